// A voice message from the record button to the room: microphone access, the
// recording, its cap, the saving by the main process and the send. A recording
// that was saved but could not be sent waits among the attachments instead of
// being lost.

import { useCallback, useEffect, useRef } from "react";
import { IpcChannels } from "../../../../main/bridge/channels";
import type { MainProcess } from "../../../common/mainProcess";
import { baseName } from "../../../common/files";
import { requestMicrophoneAccess } from "../../../common/microphone";
import { reportError } from "../../../common/reportError";
import { newRecordId } from "../../../data";
import { MessageMetaType } from "../../../data/enums";
import type { AttachmentItem } from "./AttachmentPreviewStrip";
import { composerErrorToast } from "./composerToasts";
import type { ComposerBusy } from "./useComposerBusy";
import { MAX_RECORDING_SECONDS, useVoiceRecorder } from "./useVoiceRecorder";

export interface VoiceMessageOptions {
  main: MainProcess;
  busy: ComposerBusy;
  /** The room it goes to; without one nothing is recorded. */
  roomId: string | undefined;
  takesMedia: boolean;
  disabled: boolean;
  /** Sends the saved recording; false when nothing was sent. */
  sendFile(path: string): Promise<boolean>;
  /** Keeps a saved recording that could not be sent. */
  keepUnsent(item: AttachmentItem): void;
}

export interface VoiceMessage {
  isRecording: boolean;
  seconds: number;
  start(): Promise<void>;
  /** Finishes the recording and sends it; a second call while one runs is ignored. */
  send(): void;
  cancel(): void;
}

export function useVoiceMessage({ main, busy, roomId, takesMedia, disabled, sendFile, keepUnsent }: VoiceMessageOptions): VoiceMessage {
  const recorder = useVoiceRecorder();
  const { finish, start: startRecorder, cancel, isRecording, seconds } = recorder;
  const { during, isBusy } = busy;
  const finishing = useRef(false);

  const finishAndSend = useCallback(async () => {
    const recording = await finish();
    if (!recording || !roomId) return;
    await during(async () => {
      let saved: string | undefined;
      try {
        const data = new Uint8Array(await recording.blob.arrayBuffer());
        const answer = await main(IpcChannels.SAVE_AUDIO_RECORDING, { data, extension: recording.extension });
        saved = answer.success ? answer.filePath : undefined;
        if (saved && (await sendFile(saved))) return;
      } catch (error) {
        reportError(error);
      }
      composerErrorToast("errors.failedRecordVoice");
      if (saved) {
        keepUnsent({ id: newRecordId(), path: saved, name: baseName(saved), type: recording.blob.type, size: recording.blob.size, metaType: MessageMetaType.AUDIO });
      }
    });
  }, [finish, roomId, during, main, sendFile, keepUnsent]);

  const send = useCallback(() => {
    if (finishing.current) return;
    finishing.current = true;
    void finishAndSend().finally(() => (finishing.current = false));
  }, [finishAndSend]);

  // A voice message stops and goes out by itself at its cap.
  useEffect(() => {
    if (isRecording && seconds >= MAX_RECORDING_SECONDS) send();
  }, [isRecording, seconds, send]);

  const start = useCallback(async () => {
    if (isBusy() || !takesMedia || !roomId || isRecording || disabled) return;
    const access = await requestMicrophoneAccess();
    if (access !== "granted") {
      composerErrorToast("errors.microphonePermission");
      return;
    }
    try {
      await startRecorder();
    } catch (error) {
      reportError(error);
      composerErrorToast("errors.failedRecordVoice");
    }
  }, [isBusy, takesMedia, roomId, isRecording, disabled, startRecorder]);

  return { isRecording, seconds, start, send, cancel };
}
