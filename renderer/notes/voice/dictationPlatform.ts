// The page's microphone and chunk recorder for a dictation.

import { getMicrophonePermission, requestMicrophoneAccess } from "../../common/microphone";
import { DEFAULT_MICROPHONE_ID, selectSelectedMicrophoneId } from "../../store/generalSlice";
import { useAppSelector } from "../../store/hooks";
import { CHUNK_BITS_PER_SECOND, CHUNK_MIME_TYPE, type ChunkRecorder, type DictationPlatform, type MicrophoneStream } from "./dictationSession";

export const browserDictationPlatform: DictationPlatform = {
  hasCapture: () => typeof navigator !== "undefined" && typeof navigator.mediaDevices?.getUserMedia === "function" && typeof MediaRecorder !== "undefined",
  permission: () => getMicrophonePermission(),
  requestAccess: (deviceId) => requestMicrophoneAccess(deviceId),
  openMicrophone: (deviceId) =>
    navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: 1,
        sampleRate: 16_000,
        sampleSize: 16,
        autoGainControl: false,
        echoCancellation: false,
        noiseSuppression: false,
        // Asked for, not demanded: a microphone unplugged since it was chosen falls back to the default one.
        ...(deviceId ? { deviceId: { ideal: deviceId } } : {}),
      },
    }),
  createRecorder: (stream: MicrophoneStream) =>
    new MediaRecorder(stream as MediaStream, { mimeType: CHUNK_MIME_TYPE, audioBitsPerSecond: CHUNK_BITS_PER_SECOND }) as unknown as ChunkRecorder,
};

/** The microphone chosen in the preferences; none while the device's default is chosen. */
export function useChosenMicrophoneId(): string | undefined {
  const chosen = useAppSelector(selectSelectedMicrophoneId);
  return chosen === DEFAULT_MICROPHONE_ID ? undefined : chosen;
}
