// A message's text: mentions as name chips, web links as buttons that open in
// the system's browser; the assistant's text as markdown.

import { createContext, useContext, type MouseEvent } from "react";
import { useFixedT } from "../../../common/useFixedT";
import { splitLinks } from "../../../common/splitLinks";
import { parseMessageSegments } from "../../../data/access/messageSegments";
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

export function MessageText({ text, mentions, roomId, isSender, onUrlContextMenu }: MessageTextProps) {
  const { t } = useFixedT();
  const ownId = useAppSelector((state) => state.auth.user?.id);
  const actions = useContext(MentionActionsContext);
  const openExternalLink = useOpenExternalLink();
  if (roomId === chatConstants.ORVESSA_ROOM_ID) return <AssistantMarkdown text={text} />;

  const segments = parseMessageSegments({ message: text, mentions });
  if (segments.length === 0) return <p className="text-sm whitespace-pre-wrap break-words">{text}</p>;
  const linkClass = isSender ? "underline text-inherit" : "underline text-primary-dark";
  return (
    <p className="text-sm whitespace-pre-wrap break-words [overflow-wrap:anywhere]">
      {segments.map((segment, index) => {
        if (segment.type === "mention") {
          const name = `@${segment.displayName}`;
          if (segment.mentionType === "all" || segment.userId === mentionAllUserId) {
            return (
              <strong key={index} className="font-bold">
                {name}
              </strong>
            );
          }
          const own = segment.userId === ownId;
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
