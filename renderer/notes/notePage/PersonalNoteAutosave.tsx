// Stores the open note whenever the user leaves the editor or moves to another
// note in it: on every location change whose previous path was the editor's
// and whose path or key differs. Mounted by the home layout before the routed
// content, so it reads the note before the page takes the next one.

import { useEffect, useRef } from "react";
import { useDispatch } from "react-redux";
import { useLocation } from "react-router";
import type { AppDispatch } from "../../shell/root/createAppStore";
import { useNotesServices } from "../notesServices";
import { updatePersonalNote } from "../state/updatePersonalNote";

export const NOTE_EDITOR_SEGMENT = "new-personal-notes";

export function PersonalNoteAutosave() {
  const location = useLocation();
  const dispatch = useDispatch<AppDispatch>();
  const { saver } = useNotesServices();
  const previous = useRef({ pathname: location.pathname, key: location.key });
  useEffect(() => {
    const before = previous.current;
    previous.current = { pathname: location.pathname, key: location.key };
    if (before.pathname.includes(NOTE_EDITOR_SEGMENT) && (before.pathname !== location.pathname || before.key !== location.key)) {
      // Not awaited: a failed save is tried again by the next one.
      void dispatch(updatePersonalNote(saver));
    }
  }, [location.pathname, location.key, dispatch, saver]);
  return null;
}
