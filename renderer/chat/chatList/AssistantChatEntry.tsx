/*
 * Draws the assistant's row for the chat list: a live query limited to one message feeds the
 * preview line, and a click opens the assistant's page. The button carries the same attribute as
 * the room entries, so the side panel can find it and give it the focus back.
 */
import { useMemo } from "react";
import { useNavigate } from "react-router";
import { selectOrvessaMessages } from "../../data/access/assistantMessages";
import { useDataAccess } from "../../data/access/dataAccessContext";
import { useLiveRows } from "../../data/access/useLiveRows";
import { Avatar } from "../../ui";
import { chatConstants, orvessaAvatarUrl } from "../state/chatConstants";
import { ROOM_ENTRY_ATTRIBUTE } from "../state/leaveRoom";
import { markdownPreview } from "./markdownPreview";

/** The assistant's row at the head of the chat list, with its newest message. */
export function AssistantChatEntry() {
  const navigate = useNavigate();
  const access = useDataAccess();
  // Kept while the access layer is the same, so a redraw does not hand useLiveRows a new query.
  const query = useMemo(() => selectOrvessaMessages(access, 1), [access]);
  const { rows } = useLiveRows(query);
  // With no message yet this is undefined, and the preview becomes an empty line.
  const newest = rows[0]?.message;
  const preview = useMemo(() => (newest ? markdownPreview(newest) : ""), [newest]);
  return (
    <button
      type="button"
      onClick={() => navigate("/home/orvessa")}
      data-testid="assistant-entry"
      {...{ [ROOM_ENTRY_ATTRIBUTE]: chatConstants.ORVESSA_ROOM_ID }}
      className="flex w-full items-center gap-3 rounded-xl px-3 py-2 text-left outline-none hover:bg-gray-100 focus-visible:ring-2 focus-visible:ring-primary"
    >
      <Avatar src={orvessaAvatarUrl} fallbackSrc={orvessaAvatarUrl} alt="Orvessa avatar" name="Orvessa" size="sm" />
      <span className="min-w-0 flex-1">
        <span className="block text-sm font-semibold text-gray-900">Orvessa</span>
        <span className="block truncate text-xs text-gray-600">{preview}</span>
      </span>
    </button>
  );
}
