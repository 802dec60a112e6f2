// Records a voice message from the microphone, in the first format the
// platform can write.

import { useCallback, useEffect, useRef, useState } from "react";
import { stopOtherPlayers } from "../../../common/exclusivePlayback";

/**
 * The order is the preference, because `pickRecordingFormat` takes the first supported entry.
 */
export const RECORDING_FORMATS = [
  { mimeType: "audio/webm;codecs=opus", extension: "weba" },
  { mimeType: "audio/webm", extension: "weba" },
  { mimeType: "audio/ogg;codecs=opus", extension: "ogg" },
] as const;

export type RecordingExtension = (typeof RECORDING_FORMATS)[number]["extension"];

/**
 * The recorder only counts. `useVoiceMessage` watches `seconds` and sends at this cap.
 */
export const MAX_RECORDING_SECONDS = 300;

export class RecordingUnsupportedError extends Error {
  override name = "RecordingUnsupportedError";
  constructor() {
    super("Audio recording is not supported");
  }
}

export interface Recording {
  blob: Blob;
  extension: RecordingExtension;
}

export function pickRecordingFormat(isSupported: (mimeType: string) => boolean) {
  return RECORDING_FORMATS.find((format) => isSupported(format.mimeType));
}

/**
 * What one recording needs until it ends; `finish`, `cancel` or the unmount takes it out of the
 * ref.
 */
interface Session {
  recorder: MediaRecorder;
  stream: MediaStream;
  chunks: Blob[];
  format: (typeof RECORDING_FORMATS)[number];
}

/**
 * Stopping the tracks is what releases the microphone; stopping the recorder alone leaves it open.
 */
const closeStream = (stream: MediaStream) => stream.getTracks().forEach((track) => track.stop());

export function useVoiceRecorder() {
  const [isRecording, setIsRecording] = useState(false);
  const [seconds, setSeconds] = useState(0);
  const session = useRef<Session | null>(null);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopCount = useCallback(() => {
    if (ticker.current) clearInterval(ticker.current);
    ticker.current = null;
    setSeconds(0);
  }, []);

  const start = useCallback(async () => {
    const format = typeof MediaRecorder === "undefined" ? undefined : pickRecordingFormat((type) => MediaRecorder.isTypeSupported(type));
    // Thrown before the microphone is asked for, so an unsupported platform opens no stream.
    if (!format) throw new RecordingUnsupportedError();
    const stream = await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true } });
    try {
      stopOtherPlayers();
      const recorder = new MediaRecorder(stream, { mimeType: format.mimeType });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      // A chunk arrives about every 250 ms, so the sound gathers in pieces while recording.
      recorder.start(250);
      session.current = { recorder, stream, chunks, format };
      setSeconds(0);
      ticker.current = setInterval(() => setSeconds((value) => value + 1), 1000);
      setIsRecording(true);
    } catch (error) {
      // The microphone is already open here. Without this, a recorder that cannot be built or
      // started would leave it on, with no session through which to close it.
      closeStream(stream);
      throw error;
    }
  }, []);

  const finish = useCallback(async (): Promise<Recording | undefined> => {
    const current = session.current;
    if (!current) return undefined;
    // Taken out before the wait, so a second `finish` or a `cancel` during it finds no session.
    session.current = null;
    await new Promise<void>((resolve) => {
      // A recorder that has already stopped, for instance because its tracks ended, fires no
      // further stop event, and waiting for one would hang.
      if (current.recorder.state === "inactive") return resolve();
      // The last chunk is delivered before the stop event. Stopped 1.1 seconds in, the final 100
      // ms or so is in `chunks` only once this has fired.
      current.recorder.addEventListener("stop", () => resolve(), { once: true });
      current.recorder.stop();
    });
    closeStream(current.stream);
    stopCount();
    setIsRecording(false);
    const blob = new Blob(current.chunks, { type: current.format.mimeType });
    // With no sound data the result is undefined, and `useVoiceMessage` then saves and sends
    // nothing.
    return blob.size > 0 ? { blob, extension: current.format.extension } : undefined;
  }, [stopCount]);

  const cancel = useCallback(() => {
    const current = session.current;
    session.current = null;
    if (current) {
      // Stopping delivers one more chunk; with the handler gone it is dropped instead of landing
      // in the discarded list.
      current.recorder.ondataavailable = null;
      if (current.recorder.state !== "inactive") current.recorder.stop();
      current.chunks.length = 0;
      closeStream(current.stream);
    }
    stopCount();
    setIsRecording(false);
  }, [stopCount]);

  // With no dependencies the cleanup waits for the unmount, and the refs give it the session of
  // that moment. It sets no state, as the component is going away.
  useEffect(
    () => () => {
      if (ticker.current) clearInterval(ticker.current);
      const current = session.current;
      session.current = null;
      if (current) {
        if (current.recorder.state !== "inactive") current.recorder.stop();
        closeStream(current.stream);
      }
    },
    [],
  );

  return { isRecording, seconds, start, finish, cancel };
}
