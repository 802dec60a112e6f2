/*
 * Renders its children whatever the sign-in state and reacts in two separate effects, one
 * following the signed-in flag and the other the user id.
 */
import { useEffect, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { useSwitchingAccount } from "../../common/hooks";
import { useLogout } from "../../session/auth/useLogout";
import { useAppSelector } from "../../store/hooks";
import { ROUTES } from "./routes";

/** Reacts to a lost sign-in: in a standalone window by closing it, else by the login page or a logout. */
export function AuthGuard({ children, standalone = false }: { children: ReactNode; standalone?: boolean }) {
  const isLoggedIn = useAppSelector((state) => state.auth.isLoggedIn);
  const userId = useAppSelector((state) => state.auth.userId);
  const switching = useSwitchingAccount();
  const { logout } = useLogout();
  const navigate = useNavigate();

  useEffect(() => {
    if (isLoggedIn) return;
    if (standalone) window.close();
    else void navigate(ROUTES.LOGIN, { replace: true });
  }, [isLoggedIn, standalone, navigate]);

  useEffect(() => {
    // A missing id is tolerated while accounts are being switched. Since the switching flag is a
    // dependency, the check runs again when the switch ends, and an id still missing then leads to
    // the logout.
    if (userId || switching) return;
    if (standalone) window.close();
    else void logout();
  }, [userId, switching, standalone, logout]);

  return <>{children}</>;
}
