// Who has read an own group message and to whom it was only delivered, asked of
// the chat service each time the dialog opens. A failed request ends the
// spinner with an error text instead of spinning until closed.

import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { reportError } from "../../../common/reportError";
import type { MessageReader } from "../../../session/operations";
import { fetchMessageReadUsers as fetchFromService, type ReadByLists } from "../../../session/serverCalls/roomCalls";
import { Avatar, CheckIcon, Modal, Spinner } from "../../../ui";
import { useRoomMembers, type RoomMember } from "../roomContexts";

export interface ReadByDialogProps {
  open: boolean;
  onClose: () => void;
  messageId: string;
  /** Asks the service who read the message; the chat service's query unless a test gives another. */
  fetchReadUsers?: (messageId: string) => Promise<ReadByLists>;
}

/**
 * The lists exist only in the loaded variant, so the compiler stops any rendering code from
 * reading them before an answer has come or after a failure.
 */
type ReadByState = { kind: "loading" } | { kind: "failed" } | { kind: "loaded"; lists: ReadByLists };

/**
 * Shows one person of either list. The photo is not part of what is used from the reader: it is
 * looked up among the room's members by equal kindrel, and a reader who matches no member, or
 * whose member has no media, gets null. A missing user name becomes an empty string, so the line
 * still renders with the kindrel below it.
 */
function ReaderLine({ reader, members }: { reader: MessageReader; members: readonly RoomMember[] }) {
  const { t } = useTranslation();
  const photo = members.find((member) => member.kindrel === reader.kindrel)?.media ?? null;
  const name = reader.userName ?? "";
  return (
    <li className="flex items-center gap-3 px-4 py-2">
      <Avatar src={photo} name={name} alt={t("components.shared.avatar.avatarAlt", { user: name })} sizeCustom="w-9 h-9" />
      <span className="flex min-w-0 flex-col">
        <span className="truncate text-sm font-medium text-gray-900">{name}</span>
        <span className="truncate text-xs text-gray-500">{reader.kindrel}</span>
      </span>
    </li>
  );
}

/**
 * The heading's total comes from the room's member list and its count from the answer: 2 readers
 * in a room with 5 listed members give count 2 and total 5.
 */
export function ReadByDialog({ open, onClose, messageId, fetchReadUsers = fetchFromService }: ReadByDialogProps) {
  const { t } = useTranslation();
  const members = useRoomMembers();
  const [state, setState] = useState<ReadByState>({ kind: "loading" });

  // Runs again when the dialog opens, the message changes or fetchReadUsers is another function. A
  // caller passing its own function should keep its identity stable, since a new one on each
  // render would restart the request each time.
  useEffect(() => {
    if (!open) return;
    // Belongs to this run of the effect alone. If messageId goes from m1 to m2 while m1 is
    // pending, the cleanup clears m1's flag and its late answer cannot overwrite m2's lists.
    let current = true;
    // State outlives a close while the component stays mounted, so without this reset a reopened
    // dialog would show the previous lists or error until the new answer came.
    setState({ kind: "loading" });
    fetchReadUsers(messageId).then(
      (lists) => current && setState({ kind: "loaded", lists }),
      (error: unknown) => {
        // Reported even when the dialog has closed meanwhile; only the state change depends on the
        // flag.
        reportError(error);
        if (current) setState({ kind: "failed" });
      },
    );
    return () => {
      current = false;
    };
  }, [open, messageId, fetchReadUsers]);

  return (
    <Modal open={open} onClose={onClose} title={t("components.chat.readByButton")} contentClass="sm:max-w-sm" autoFocusClose>
      <div className="py-2" data-testid="read-by-dialog">
        {state.kind === "loading" && (
          <div className="flex justify-center py-6 text-primary">
            <Spinner />
          </div>
        )}
        {state.kind === "failed" && (
          <p role="alert" className="px-4 py-6 text-center text-sm text-danger">
            {t("components.chat.readByError")}
          </p>
        )}
        {state.kind === "loaded" && (
          <>
            <p className="flex items-center gap-2 px-4 py-2 text-sm font-semibold text-gray-800">
              <CheckIcon circle type="solid" width={20} height={20} className="text-primary" />
              {t("components.chat.readBy", { count: state.lists.read.length, total: members.length })}
            </p>
            <ul>
              {state.lists.read.map((reader, index) => (
                <ReaderLine key={`${reader.kindrel ?? index}-read`} reader={reader} members={members} />
              ))}
            </ul>
            {state.lists.notRead.length > 0 && (
              <>
                <p className="mt-2 flex items-center gap-2 border-t border-gray-100 px-4 pt-3 pb-2 text-sm font-semibold text-gray-800">
                  <CheckIcon circle type="outline" width={20} height={20} className="text-primary" />
                  {t("components.chat.deliveredTo")}
                </p>
                <ul>
                  {state.lists.notRead.map((reader, index) => (
                    <ReaderLine key={`${reader.kindrel ?? index}-sent`} reader={reader} members={members} />
                  ))}
                </ul>
              </>
            )}
          </>
        )}
      </div>
    </Modal>
  );
}
