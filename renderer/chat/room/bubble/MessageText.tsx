// A message's text: mentions of known people as name chips, web links as buttons
// that open in the system's browser; the assistant's text as markdown.

import { createContext, useContext, useMemo, type MouseEvent } from "react";
import { useFixedT } from "../../../common/useFixedT";
import { mayHoldLink, splitLinks } from "../../../common/splitLinks";
import { useDataAccess } from "../../../data/access/dataAccessContext";
import { parseMessageSegments, type MessageSegment } from "../../../data/access/messageSegments";
import { useLiveRows } from "../../../data/access/useLiveRows";
import { selectKnownUserIds } from "../../../data/access/users";
import { mentionAllUserId } from "../../../data/enums";
import type { Mention } from "../../../data/shapes";
import { useAppSelector } from "../../../store/hooks";
import { chatConstants } from "../../state/chatConstants";
import { AssistantMarkdown } from "./AssistantMarkdown";
import { useOpenExternalLink } from "../../../common/openExternalLink";

/** What a click on a mention opens; the room screen provides it, a bubble alone opens nothing. */
export interface MentionActions {
  openOwnAccount(): void;
  openUserProfile(userId: string, roomId: string): void;
}

const noActions: MentionActions = { openOwnAccount: () => undefined, openUserProfile: () => undefined };
export const MentionActionsContext = createContext<MentionActions>(noActions);

export interface MessageTextProps {
  text: string;
  mentions?: readonly Mention[] | null;
  roomId: string;
  isSender: boolean;
  onUrlContextMenu?: (url: string, event: MouseEvent) => void;
}

const isEveryone = (segment: Extract<MessageSegment, { type: "mention" }>) => segment.mentionType === "all" || segment.userId === mentionAllUserId;

/**
 * The mentioned people the local database knows. A mention can name anyone (the
 * sender's device wrote the list), so only one of a user this device has is a
 * person to open; until the answer comes, and for anyone else, it is plain text.
 */
function useKnownPeople(userIds: readonly string[]): ReadonlySet<string> {
  const access = useDataAccess();
  const key = JSON.stringify(userIds);
  const query = useMemo(() => {
    const ids = JSON.parse(key) as string[];
    if (ids.length === 0) return null;
    try {
      return selectKnownUserIds(access, ids);
    } catch {
      // No database yet: nobody can be told from a name.
      return null;
    }
  }, [access, key]);
  const { rows } = useLiveRows(query);
  return useMemo(() => new Set(rows.map((row) => row.id)), [rows]);
}

/** Whether the text is drawn as it stands: no mention to name, no link to open, not the assistant's markdown. */
function isPlainText({ text, mentions, roomId }: MessageTextProps): boolean {
  return roomId !== chatConstants.ORVESSA_ROOM_ID && (!mentions || mentions.length === 0) && !mayHoldLink(text);
}

export function MessageText(props: MessageTextProps) {
  if (isPlainText(props)) return <p className="text-sm whitespace-pre-wrap wrap-anywhere">{props.text}</p>;
  return <MarkedMessageText {...props} />;
}

function MarkedMessageText({ text, mentions, roomId, isSender, onUrlContextMenu }: MessageTextProps) {
  const { t } = useFixedT();
  const ownId = useAppSelector((state) => state.auth.user?.id);
  const actions = useContext(MentionActionsContext);
  const openExternalLink = useOpenExternalLink();
  const isAssistantRoom = roomId === chatConstants.ORVESSA_ROOM_ID;
  const segments = useMemo(() => (isAssistantRoom ? [] : parseMessageSegments({ message: text, mentions })), [isAssistantRoom, text, mentions]);
  const mentioned = useMemo(
    () => [...new Set(segments.flatMap((segment) => (segment.type === "mention" && !isEveryone(segment) && segment.userId !== ownId ? [segment.userId] : [])))],
    [segments, ownId],
  );
  const known = useKnownPeople(mentioned);
  if (isAssistantRoom) return <AssistantMarkdown text={text} />;

  if (segments.length === 0) return <p className="text-sm whitespace-pre-wrap wrap-anywhere">{text}</p>;
  const linkClass = isSender ? "underline text-inherit" : "underline text-primary-dark";
  return (
    <p className="text-sm whitespace-pre-wrap wrap-anywhere">
      {segments.map((segment, index) => {
        if (segment.type === "mention") {
          const name = `@${segment.displayName}`;
          if (isEveryone(segment)) {
            return (
              <strong key={index} className="font-bold">
                {name}
              </strong>
            );
          }
          const own = segment.userId === ownId;
          if (!own && !known.has(segment.userId)) return <span key={index}>{name}</span>;
          return (
            <button
              key={index}
              type="button"
              className="font-bold hover:underline focus-visible:underline outline-none"
              title={own ? t("components.chat.mention.openYourAccount") : t("components.chat.mention.viewProfile", { userName: segment.displayName })}
              onClick={() => (own ? actions.openOwnAccount() : actions.openUserProfile(segment.userId, roomId))}
            >
              {name}
            </button>
          );
        }
        return splitLinks(segment.text).map((part, partIndex) =>
          part.type === "url" ? (
            <button
              key={`${index}-${partIndex}`}
              type="button"
              className={`${linkClass} break-all text-left`}
              onClick={() => openExternalLink(part.value)}
              onContextMenu={(event) => {
                event.stopPropagation();
                onUrlContextMenu?.(part.value, event);
              }}
            >
              {part.value}
            </button>
          ) : (
            <span key={`${index}-${partIndex}`}>{part.value}</span>
          ),
        );
      })}
    </p>
  );
}
