// Above the composer while the user answers a message: its text on one line and
// a button that drops the reply.

import { useTranslation } from "react-i18next";
import { useAppDispatch, useAppSelector } from "../../../store/hooks";
import type { ChatMessage } from "../../state/chatTypes";
import { setReplyingMessage } from "../../state/chatSlice";
import { ReplyIcon } from "../messageMenu/menuIcons";
import { XMarkIcon } from "../roomIcons";

export function ReplyPreview({ replyTo }: { replyTo: ChatMessage }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  return (
    <div className="flex items-center gap-2 border-t border-gray-200 bg-gray-50 px-3 py-2" data-testid="reply-preview">
      <ReplyIcon className="text-primary" />
      <span className="w-1 self-stretch rounded bg-primary" aria-hidden />
      <p className="line-clamp-1 min-w-0 flex-1 text-sm text-gray-700">{replyTo.message}</p>
      <button
        type="button"
        onClick={() => dispatch(setReplyingMessage({ roomId: replyTo.roomId }))}
        aria-label={t("general.actions.close")}
        className="rounded-full p-1 text-gray-500 outline-none hover:bg-gray-200 hover:text-black focus-visible:ring-2 focus-visible:ring-primary"
      >
        <XMarkIcon />
      </button>
    </div>
  );
}

/** The room's reply preview, when the user is answering a message there. */
export function RoomReplyPreview({ roomId }: { roomId: string }) {
  const replying = useAppSelector((state) => state.chat.replyingMessages[roomId]);
  return replying ? <ReplyPreview replyTo={replying} /> : null;
}
