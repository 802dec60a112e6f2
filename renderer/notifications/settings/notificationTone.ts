// The synthesised notification sounds: each note a sine oscillator through a
// gain envelope that falls from 0.2 to 0.001 over 0.4 s.

import type { NotificationSound } from "../../../main/bridge/records";
import { NOTIFICATION_TONES } from "./notificationPieces";

const NOTE_SECONDS = 0.4;
/** The context outlives the longest tone (a chime ends after 0.52 s). */
const CLOSE_AFTER_MS = 1000;

/** What the tone needs of the page platform's audio synthesis. */
export type ToneContext = Pick<AudioContext, "currentTime" | "destination" | "createOscillator" | "createGain" | "close">;

export interface ToneDeps {
  createContext(): ToneContext;
  closeLater(close: () => void, ms: number): void;
}

const pageAudio: ToneDeps = {
  createContext: () => new AudioContext(),
  closeLater: (close, ms) => void setTimeout(close, ms),
};

/** Plays "chime" or "ping"; any other sound plays nothing here (the system's own, or none). */
export function playNotificationTone(sound: NotificationSound, deps: ToneDeps = pageAudio): void {
  const notes = NOTIFICATION_TONES[sound];
  if (!notes) return;
  const context = deps.createContext();
  for (const { frequency, offset } of notes) {
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = "sine";
    oscillator.frequency.value = frequency;
    oscillator.connect(gain);
    gain.connect(context.destination);
    const start = context.currentTime + offset;
    gain.gain.setValueAtTime(0.2, start);
    gain.gain.exponentialRampToValueAtTime(0.001, start + NOTE_SECONDS);
    oscillator.start(start);
    oscillator.stop(start + NOTE_SECONDS);
  }
  deps.closeLater(() => void context.close().catch(() => undefined), CLOSE_AFTER_MS);
}
