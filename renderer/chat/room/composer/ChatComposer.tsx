// The bar at the bottom of a room where the user writes and sends: a growing
// text field with @mentions, the room's draft, attachments by picker, drop or
// paste, voice messages, the system's emoji panel and the send button. Each of
// those is a hook of its own; this joins them for the screen it serves.

import { memo, useCallback, useEffect, useMemo, type FormEvent, type KeyboardEvent } from "react";
import { useFixedT } from "../../../common/useFixedT";
import { useMainProcess } from "../../../common/mainProcessContext";
import { useIsMinimized } from "../../../common/useIsMinimized";
import { useAppSelector } from "../../../store/hooks";
import { useMessageUtils } from "../../state/useMessageUtils";
import type { RoomMember } from "../roomContexts";
import { ComposerView } from "./ComposerView";
import { composerVariant, type AssistantSend, type OwnSend } from "./composerVariant";
import type { MentionCandidate } from "./mentionSearch";
import { useComposerAttachments } from "./useComposerAttachments";
import { useComposerBusy } from "./useComposerBusy";
import { useComposerDraft } from "./useComposerDraft";
import { useComposerField } from "./useComposerField";
import { useComposerSend } from "./useComposerSend";
import { useEmojiPanel } from "./useEmojiPanel";
import { useMentions } from "./useMentions";
import { useVoiceMessage } from "./useVoiceMessage";

export interface ChatComposerProps {
  /** The room; absent on the new-chat page. The assistant's room id selects the assistant's variant. */
  id?: string;
  standaloneWindow?: boolean;
  roomUsers?: readonly RoomMember[];
  isGroup?: boolean;
  /** The assistant's send; resolving to false keeps the text. */
  sendOrvessaMessageHandler?: AssistantSend;
  /** A send of the screen's own in place of the room's (the new-chat page). */
  onSend?: OwnSend;
  disabled?: boolean;
  disabledPlaceholder?: string;
}

const NO_USERS: readonly RoomMember[] = [];

/** Drawn again only for its own props and state: the room's reads arriving around it leave it as it is. */
export const ChatComposer = memo(function ChatComposer({ id, standaloneWindow = false, roomUsers = NO_USERS, isGroup = false, sendOrvessaMessageHandler, onSend, disabled = false, disabledPlaceholder }: ChatComposerProps) {
  const { t } = useFixedT();
  const main = useMainProcess();
  const variant = useMemo(() => composerVariant({ id, sendOrvessaMessageHandler, onSend }), [id, sendOrvessaMessageHandler, onSend]);
  const { roomId, takesMedia } = variant;
  const currentUserId = useAppSelector((state) => state.auth.user?.id);
  const replying = useAppSelector((state) => (roomId ? state.chat.replyingMessages[roomId] : undefined));
  const isMinimized = useIsMinimized();
  const sender = useMessageUtils(roomId ?? "");

  const busy = useComposerBusy();
  const draft = useComposerDraft(roomId);
  const mentions = useMentions({ roomUsers, isGroup, currentUserId });
  const attachments = useComposerAttachments({ main, busy, takesMedia, disabled });
  const sendFile = useCallback((path: string) => sender.sendMediaMessage([path]), [sender]);
  const voice = useVoiceMessage({ main, busy, roomId, takesMedia, disabled, sendFile, keepUnsent: attachments.keep });
  const field = useComposerField(draft.text, voice.isRecording);
  const emoji = useEmojiPanel({ main, busy, roomId, disabled, focusField: field.focus });

  const { reset: resetMentions } = mentions;
  const { clear: clearDraft } = draft;
  const clearText = useCallback(() => {
    clearDraft();
    resetMentions();
  }, [clearDraft, resetMentions]);
  const send = useComposerSend({ sending: variant.sending, disabled, busy, draft, attachments, sender, collectMentions: mentions.collectMentions, clearText });

  // Another room: the recording, mentions and attachments belong to the one left.
  const { cancel: cancelRecording } = voice;
  const { clear: dropAttachments } = attachments;
  useEffect(
    () => () => {
      cancelRecording();
      resetMentions();
      dropAttachments();
    },
    [roomId, cancelRecording, resetMentions, dropAttachments],
  );

  const { focus: focusField } = field;
  useEffect(() => {
    if (replying) focusField();
  }, [replying, focusField]);

  const insertCandidate = (candidate: MentionCandidate) => {
    const text = draft.current();
    const next = mentions.insert(candidate, text, field.caret(text));
    field.placeCaretAfterDraw(next.caret);
    draft.write(next.text);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    const answer = mentions.onKeyDown(event);
    if (answer === "handled") return;
    if (answer) {
      insertCandidate(answer);
      return;
    }
    if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      void send();
    }
  };

  return (
    <ComposerView
      standaloneWindow={standaloneWindow}
      disabled={disabled}
      busy={busy.busy}
      takesMedia={takesMedia}
      sendAlwaysShown={variant.sendAlwaysShown}
      showsDisclaimer={variant.showsDisclaimer}
      field={{
        ref: field.ref,
        text: draft.text,
        placeholder: disabled && disabledPlaceholder ? disabledPlaceholder : t("general.common.typeMessagePlaceholder"),
        onChange: (event) => {
          draft.write(event.target.value);
          mentions.detect(event.target.value, event.target.selectionStart ?? event.target.value.length);
        },
        onSelect: (event) => mentions.syncOnCaretMove(event.currentTarget.value, event.currentTarget.selectionStart ?? 0),
        onBlur: mentions.close,
        onKeyDown,
        onPaste: attachments.paste,
      }}
      attachments={{ items: attachments.items, onRemove: attachments.remove, onClearAll: attachments.clear, onAttach: () => void attachments.add(), onDrop: (paths) => void attachments.add(paths) }}
      emoji={{ shown: emoji.supported && !isMinimized, onOpen: () => void emoji.open() }}
      voice={{ isRecording: voice.isRecording, seconds: voice.seconds, onStart: () => void voice.start(), onSend: voice.send, onCancel: voice.cancel }}
      mentions={{ isOpen: mentions.isOpen, candidates: mentions.candidates, activeIndex: mentions.activeIndex, onHover: mentions.setActiveIndex, onSelect: insertCandidate }}
      onSubmit={(event: FormEvent) => {
        event.preventDefault();
        void send();
      }}
      onSend={() => void send()}
    />
  );
});
