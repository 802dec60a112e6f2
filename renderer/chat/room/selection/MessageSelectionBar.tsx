// Takes the composer's place while messages are selected: how many, cancel,
// delete and forward. Delete acts on the user's own selected messages only and
// is not offered when none of them is the user's.

import { useState } from "react";
import { useTranslation } from "react-i18next";
import { joinClassNames } from "../../../common/classNames";
import { useIsMinimized } from "../../../common/useIsMinimized";
import { reportError } from "../../../common/reportError";
import { useDataAccess } from "../../../data/access/dataAccessContext";
import { useAppDispatch, useAppSelector } from "../../../store/hooks";
import type { MessageStub } from "../../state/chatTypes";
import { ConfirmDialog } from "../../../ui";
import { uiConstants } from "../../state/chatConstants";
import { setForwardingMessages } from "../../state/chatSlice";
import { useMessageSelection, useSelectedMessages } from "../../state/messageSelection";
import { ForwardIcon, TrashGlyph } from "../messageMenu/menuIcons";
import { deleteChosenMessages } from "./deleteChosenMessages";
import { ownOf, useOwnMessages } from "./useOwnMessages";

/**
 * The roomId picks the room's selection and copies from the store; standaloneWindow merely adds a
 * class to the outer element.
 */
export interface MessageSelectionBarProps {
  roomId: string;
  standaloneWindow?: boolean;
}

/**
 * Ownership is read twice. useOwnMessages keeps a list that decides whether Delete is enabled, and
 * askDelete reads again on the press to fix the list for the dialog. Confirming passes that list
 * to remove, which deletes and then leaves selection mode.
 */
export function MessageSelectionBar({ roomId, standaloneWindow = false }: MessageSelectionBarProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const access = useDataAccess();
  const isMinimized = useIsMinimized();
  const selected = useSelectedMessages(roomId);
  const { clearSelection } = useMessageSelection(roomId);
  // Empty until the first read answers and after a failed one, so Delete stays disabled in both
  // cases. With just another user's message selected, count is 1 while this list has length 0:
  // Forward is enabled and Delete is not.
  const own = useOwnMessages(roomId, selected);
  // The own messages the confirmation asks about, read afresh when Delete is pressed.
  const [confirming, setConfirming] = useState<MessageStub[] | null>(null);
  const count = selected.length;
  // Undefined for a room without copies. The fallback array is made in askDelete rather than in
  // the selector, which would otherwise hand back a new array at each call.
  const copies = useAppSelector((state) => state.chat.optimisticMessages[roomId]);

  // The click handler discards this promise, so a failed read has to be caught here or it would be
  // an unhandled rejection. After a failure the dialog stays closed and the selection is
  // untouched.
  const askDelete = async () => {
    try {
      const chosen = await ownOf(access, selected, copies ?? []);
      // The button was enabled by an earlier read; if the fresh one finds no own message, no
      // dialog opens, so it never asks about zero messages.
      if (chosen.length > 0) setConfirming(chosen);
    } catch (error) {
      reportError(error);
    }
  };

  // Takes the confirmed list as an argument instead of reading the selection again, so that the
  // messages deleted are the ones the dialog counted, even if the selection changed meanwhile.
  const remove = async (chosen: MessageStub[]) => {
    // The dialog is open while this state is not null, so it closes before the deletes run instead
    // of staying up until they answer.
    setConfirming(null);
    const deleted = await deleteChosenMessages(roomId, chosen, { dispatch, access });
    // After a failed delete the selection stays, and the user can press Delete again without
    // choosing the messages anew.
    if (deleted) clearSelection();
  };

  const action = "flex items-center gap-1.5 rounded-full px-3 py-1.5 text-sm font-semibold outline-none focus-visible:ring-2 focus-visible:ring-primary disabled:cursor-not-allowed disabled:opacity-40";
  return (
    <div className={joinClassNames("w-full border-t border-gray-200 bg-white", standaloneWindow && uiConstants.STANDALONE_CONTENT_CLASS)} data-testid="selection-bar">
      <div className={joinClassNames("flex items-center gap-2 py-3", isMinimized ? "px-2" : "px-4")}>
        <span className="min-w-0 flex-1 truncate whitespace-nowrap text-sm font-semibold text-gray-800" aria-live="polite">
          {t("components.chat.selection.selectedCount", { count })}
        </span>
        <button type="button" onClick={clearSelection} className={joinClassNames(action, "text-gray-700 hover:bg-gray-100")}>
          {t("general.actions.cancel")}
        </button>
        {/* In the compact layout the two actions show their icons only, so the count keeps its room. */}
        <button
          type="button"
          onClick={() => void askDelete()}
          disabled={own.length === 0}
          aria-label={t("general.actions.delete")}
          title={t("general.actions.delete")}
          className={joinClassNames(action, "text-danger enabled:hover:bg-danger/10")}
        >
          <TrashGlyph />
          {!isMinimized && t("general.actions.delete")}
        </button>
        <button
          type="button"
          onClick={() => dispatch(setForwardingMessages({ roomId, messages: selected }))}
          disabled={count === 0}
          aria-label={t("general.actions.forward")}
          title={t("general.actions.forward")}
          className={joinClassNames(action, "bg-primary text-white enabled:hover:bg-primary-dark")}
        >
          <ForwardIcon />
          {!isMinimized && t("general.actions.forward")}
        </button>
      </div>
      <ConfirmDialog
        open={confirming !== null}
        onClose={() => setConfirming(null)}
        onConfirm={() => confirming && void remove(confirming)}
        destructive
        title={t("general.actions.confirmDelete")}
        description={t("components.chat.selection.confirmDeleteDescription", { count: confirming?.length ?? 0 })}
      />
    </div>
  );
}
