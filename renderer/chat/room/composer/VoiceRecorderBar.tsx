/*
 * Shows a running recording as a pulsing dot and the elapsed time, between a button that discards
 * it and one that sends it. It neither records nor counts: the parent supplies the seconds and
 * acts on both callbacks.
 */
import { useTranslation } from "react-i18next";
import { formatDuration } from "../../../common/durations";
import { TrashIcon } from "../../../ui";
import { SendIcon } from "../roomIcons";

export interface VoiceRecorderBarProps {
  /**
   * Has to be passed anew for the display to advance, as no timer runs here.
   */
  seconds: number;
  /**
   * Applies to the send button alone; cancelling stays possible, so that a recording can be
   * dropped even while sending is held back.
   */
  disabled: boolean;
  onCancel(): void;
  onSend(): void;
}

export function VoiceRecorderBar({ seconds, disabled, onCancel, onSend }: VoiceRecorderBarProps) {
  const { t } = useTranslation();
  return (
    <div className="flex w-full items-center gap-3 rounded-full bg-gray-100 px-3 py-2" data-testid="voice-recorder">
      <button
        type="button"
        onClick={onCancel}
        aria-label={t("components.chat.chatBottomBar.voiceRecorder.cancel")}
        className="rounded-full p-1.5 text-gray-600 hover:bg-gray-200 hover:text-danger focus-visible:outline-2 focus-visible:outline-primary"
      >
        <TrashIcon className="h-5 w-5" />
      </button>
      <span className="flex flex-1 items-center gap-2 text-sm tabular-nums text-gray-700">
        <span className="h-2.5 w-2.5 animate-pulse rounded-full bg-danger" aria-hidden />
        <span role="timer">{formatDuration(seconds)}</span>
      </span>
      <button
        type="button"
        onClick={onSend}
        disabled={disabled}
        aria-label={t("components.chat.sendButton")}
        className="flex h-10 w-10 items-center justify-center rounded-full bg-primary text-white hover:bg-primary-dark disabled:opacity-50 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
      >
        <SendIcon />
      </button>
    </div>
  );
}
