// The waveform drawn beside a voice message, bound to the player's audio
// element: it draws that element's audio and drives its position.

import WaveSurfer from "wavesurfer.js";

export interface Waveform {
  /** Calls back when the user seeks on the waveform. */
  onSeek(listener: () => void): void;
  /** Calls back with the duration once the waveform has read the audio. */
  onReady(listener: (duration: number) => void): void;
  destroy(): void;
}

export interface WaveformOptions {
  container: HTMLElement;
  audio: HTMLAudioElement;
  progressColor: string;
}

export function createWaveform({ container, audio, progressColor }: WaveformOptions): Waveform {
  const surfer = WaveSurfer.create({
    container,
    media: audio,
    barWidth: 3,
    cursorWidth: 1,
    cursorColor: "transparent",
    height: 40,
    progressColor,
    waveColor: "#d1d5db",
    normalize: true,
    // The copies come from the media origin, which admits the pages' session cookie.
    fetchParams: { credentials: "include" },
  });
  return {
    onSeek: (listener) => {
      surfer.on("interaction", listener);
    },
    onReady: (listener) => {
      surfer.on("ready", listener);
    },
    destroy: () => surfer.destroy(),
  };
}
