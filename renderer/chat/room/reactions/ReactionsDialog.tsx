// Who reacted with what, one line per reaction; the user's own lines take the
// reaction back when clicked.

import { useTranslation } from "react-i18next";
import { useDataAccess } from "../../../data/access/dataAccessContext";
import type { ReactionRow } from "../../../data/access/reactions";
import { useAppSelector } from "../../../store/hooks";
import { Avatar, Modal } from "../../../ui";
import { reactionWritesOf, removeOwnReaction } from "./reactionActions";

export interface ReactionsDialogProps {
  open: boolean;
  onClose: () => void;
  reactions: readonly ReactionRow[];
}

/**
 * Renders the rows in the order given and keeps no copy of them, so a removed reaction leaves the
 * list only when the caller passes new rows.
 */
export function ReactionsDialog({ open, onClose, reactions }: ReactionsDialogProps) {
  const { t } = useTranslation();
  const userId = useAppSelector((state) => state.auth.user?.id);
  const access = useDataAccess();
  return (
    <Modal open={open} onClose={onClose} title={t("components.chat.reactions.reactionsModal")} contentClass="sm:max-w-sm" autoFocusClose>
      <ul className="divide-y divide-gray-100 px-2 py-1" data-testid="reactions-dialog">
        {reactions.map((row) => {
          // Used both for a row without a user and for a user without a name. Only the first gives
          // the avatar an empty name, so its picture is not derived from the translated text.
          const name = row.user?.userName ?? t("components.chat.deletedUser");
          // The check for a user id matters: with nobody signed in and a row whose user is null,
          // both ids would be undefined and compare as equal, making a deleted user's line
          // removable.
          const own = Boolean(userId) && row.user?.id === userId;
          // Built once and placed in either a button or a plain div, so own and foreign lines keep
          // the same content apart from the hint.
          const body = (
            <>
              <Avatar src={row.user?.media ?? null} name={row.user ? name : ""} alt={t("components.shared.avatar.avatarAlt", { user: name })} sizeCustom="w-9 h-9" />
              <span className="flex min-w-0 flex-1 flex-col text-left">
                <span className="truncate text-sm font-medium text-gray-900">{name}</span>
                {own && <span className="text-xs text-gray-500">{t("components.chat.reactions.clickToRemove")}</span>}
              </span>
              <span className="text-xl">{row.emoji}</span>
            </>
          );
          return (
            <li key={row.id}>
              {own ? (
                <button
                  type="button"
                  title={t("components.chat.reactions.remove")}
                  onClick={() => {
                    // Closes before the removal starts and does not await it, so the dialog
                    // disappears at once whatever the write's outcome.
                    onClose();
                    void removeOwnReaction(userId, row.messageId, reactionWritesOf(access));
                  }}
                  className="flex w-full items-center gap-3 rounded-md px-2 py-2 outline-none hover:bg-gray-50 focus-visible:ring-2 focus-visible:ring-primary"
                >
                  {body}
                </button>
              ) : (
                <div className="flex items-center gap-3 px-2 py-2">{body}</div>
              )}
            </li>
          );
        })}
      </ul>
    </Modal>
  );
}
