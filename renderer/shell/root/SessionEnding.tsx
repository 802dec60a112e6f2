// The main window's part when the services refused the session for good: it
// signs the user out as a sign-out from the menu does (unsent writes stay on the
// device, with the notice that says so), and the login page then says why.

import { useEffect, useRef } from "react";
import { sessionEnded } from "../../session/auth/authSlice";
import { useLogout } from "../../session/auth/useLogout";
import { useAppDispatch, useAppSelector } from "../../store/hooks";

export function SessionEnding() {
  const refused = useAppSelector((state) => state.auth.isLoggedIn && state.auth.sessionRefused === true);
  const dispatch = useAppDispatch();
  const { logout } = useLogout();
  const running = useRef(false);

  useEffect(() => {
    if (!refused || running.current) return;
    running.current = true;
    void logout().finally(() => {
      running.current = false;
      dispatch(sessionEnded());
    });
  }, [refused, logout, dispatch]);

  return null;
}
