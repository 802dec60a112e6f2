// The composer as drawn: the attachment strip above the bar; in the bar the
// emoji and attach pictures and the field inside its drop zone, with the mention
// picker over it and the send or record button at its end; the recorder's bar
// in place of all of it while a voice message is recorded; the assistant's
// disclaimer below.

import type { ChangeEvent, ClipboardEvent, FormEvent, KeyboardEvent, RefObject, SyntheticEvent } from "react";
import { useFixedT } from "../../../common/useFixedT";
import { joinClassNames } from "../../../common/classNames";
import { useFootBar } from "../../../ui/footBars";
import { uiConstants } from "../../state/chatConstants";
import { MicrophoneIcon, PaperclipIcon, SmileIcon } from "../roomIcons";
import { AttachmentPreviewStrip, type AttachmentItem } from "./AttachmentPreviewStrip";
import { ComposerDropZone } from "./ComposerDropZone";
import { MentionPicker } from "./MentionPicker";
import type { MentionCandidate } from "./mentionSearch";
import { SendButton } from "./SendButton";
import { VoiceRecorderBar } from "./VoiceRecorderBar";

/**
 * The text field is controlled: the owner keeps the text and hands it back as `text`, so an
 * onChange that does not store the new value leaves the field as it was.
 */
export interface ComposerFieldView {
  /**
   * Null while a voice message is recorded, since the textarea is then out of the tree; whoever
   * focuses or measures it has to check first.
   */
  ref: RefObject<HTMLTextAreaElement | null>;
  text: string;
  placeholder: string;
  onChange(event: ChangeEvent<HTMLTextAreaElement>): void;
  onSelect(event: SyntheticEvent<HTMLTextAreaElement>): void;
  onBlur(): void;
  onKeyDown(event: KeyboardEvent<HTMLTextAreaElement>): void;
  onPaste(event: ClipboardEvent<HTMLTextAreaElement>): void;
}

/**
 * The view keeps no message state itself: what it shows comes in through these props, and each
 * action goes back out through a callback.
 */
export interface ComposerViewProps {
  standaloneWindow: boolean;
  /**
   * Blocks the field, the emoji, attach and microphone buttons and both ways to send. The
   * recorder's cancel button stays usable, so a recording can still be thrown away.
   */
  disabled: boolean;
  /**
   * Narrower than `disabled`: it holds back the send button and the recorder's send, while typing,
   * attaching and starting a recording stay possible. It is also written to data-busy.
   */
  busy: boolean;
  /**
   * Decides only about the attach button here. The drop zone still reports drops, and the
   * microphone goes by sendAlwaysShown, which composerVariant sets to true wherever it sets this
   * to false.
   */
  takesMedia: boolean;
  sendAlwaysShown: boolean;
  showsDisclaimer: boolean;
  field: ComposerFieldView;
  attachments: { items: readonly AttachmentItem[]; onRemove(id: string): void; onClearAll(): void; onAttach(): void; onDrop(paths: string[]): void };
  emoji: { shown: boolean; onOpen(): void };
  /**
   * isRecording swaps the strip, the field and the buttons for the recorder's bar; the text and
   * attachments live with the owner and are drawn again once it turns false.
   */
  voice: { isRecording: boolean; seconds: number; onStart(): void; onSend(): void; onCancel(): void };
  /**
   * activeIndex counts within `candidates` as given, so the two have to change together.
   */
  mentions: { isOpen: boolean; candidates: readonly MentionCandidate[]; activeIndex: number; onHover(index: number): void; onSelect(candidate: MentionCandidate): void };
  /**
   * The buttons inside the form are all of type "button", so a click on one does not submit it;
   * sending by click goes through onSend or voice.onSend instead.
   */
  onSubmit(event: FormEvent): void;
  onSend(): void;
}

export function ComposerView({ standaloneWindow, disabled, busy, takesMedia, sendAlwaysShown, showsDisclaimer, field, attachments, emoji, voice, mentions, onSubmit, onSend }: ComposerViewProps) {
  const { t } = useFixedT();
  // Blank text counts as nothing: "  " without files shows the microphone, while "  " with one
  // file shows the send button. When this turns false and sendAlwaysShown is not set, SendButton
  // unmounts, and a send still waiting out its delay is dropped with it.
  const hasContent = field.text.trim() !== "" || attachments.items.length > 0;
  // The message box stands at the window's foot: the toasts stand above it, never over its field and buttons.
  const footBar = useFootBar<HTMLDivElement>(true);
  const iconButton = joinClassNames(
    "shrink-0 rounded-full p-2 text-gray-600 outline-none focus-visible:ring-2 focus-visible:ring-primary",
    disabled ? "cursor-not-allowed opacity-40" : "hover:bg-gray-100 hover:text-primary",
  );

  // The mention picker sits beside the drop zone, inside the relative box around it, so it opens
  // above the whole field. The disclaimer is outside the form and stays during a recording.
  return (
    <div ref={footBar} className={joinClassNames("w-full border-t border-gray-200 bg-white", standaloneWindow && uiConstants.STANDALONE_CONTENT_CLASS, standaloneWindow && "mx-auto")} data-testid="chat-composer" data-busy={busy}>
      {!voice.isRecording && <AttachmentPreviewStrip items={attachments.items} onRemove={attachments.onRemove} onClearAll={attachments.onClearAll} />}
      <form onSubmit={onSubmit} className="flex items-end gap-1 px-2 py-2 sm:px-3">
        {voice.isRecording ? (
          <VoiceRecorderBar seconds={voice.seconds} disabled={busy || disabled} onCancel={voice.onCancel} onSend={voice.onSend} />
        ) : (
          <>
            {emoji.shown && (
              <button type="button" className={iconButton} onClick={emoji.onOpen} disabled={disabled} aria-label={t("components.chat.chatBottomBar.emojiIcon")}>
                <SmileIcon />
              </button>
            )}
            {takesMedia && (
              <button type="button" className={iconButton} onClick={attachments.onAttach} disabled={disabled} aria-label={t("components.chat.chatBottomBar.sendMediaIcon")}>
                <PaperclipIcon />
              </button>
            )}
            <div className="relative flex min-w-0 flex-1 items-end">
              {mentions.isOpen && <MentionPicker candidates={mentions.candidates} activeIndex={mentions.activeIndex} onHover={mentions.onHover} onSelect={mentions.onSelect} />}
              <ComposerDropZone onDrop={attachments.onDrop} className="flex min-w-0 flex-1 items-end gap-1 rounded-2xl bg-gray-100 py-1 pl-3 pr-1 has-[textarea:focus]:ring-2 has-[textarea:focus]:ring-primary">
                <textarea
                  ref={field.ref}
                  // A room opened where its list no longer shows puts the focus here.
                  data-first-focus=""
                  rows={1}
                  value={field.text}
                  disabled={disabled}
                  placeholder={field.placeholder}
                  aria-label={t("general.common.typeMessagePlaceholder")}
                  onChange={field.onChange}
                  onSelect={field.onSelect}
                  onBlur={field.onBlur}
                  onKeyDown={field.onKeyDown}
                  onPaste={field.onPaste}
                  className="max-h-20 min-w-0 flex-1 resize-none bg-transparent py-2 text-sm leading-5 outline-none placeholder:text-gray-500 disabled:cursor-not-allowed"
                />
                {sendAlwaysShown || hasContent ? (
                  <SendButton hasText={hasContent} disabled={disabled || busy} onSend={onSend} />
                ) : (
                  <button
                    type="button"
                    onClick={voice.onStart}
                    disabled={disabled}
                    aria-label={t("components.chat.chatBottomBar.voiceRecorder.recordIcon")}
                    className={joinClassNames("flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-primary text-white outline-none focus-visible:ring-2 focus-visible:ring-primary focus-visible:ring-offset-2", disabled ? "opacity-40" : "hover:bg-primary-dark")}
                  >
                    <MicrophoneIcon />
                  </button>
                )}
              </ComposerDropZone>
            </div>
          </>
        )}
      </form>
      {showsDisclaimer && <p className="px-4 pb-2 text-center text-[11px] text-gray-500">{t("pages.orvessa.disclaimer")}</p>}
    </div>
  );
}
