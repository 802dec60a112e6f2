// The live level of one microphone for the preferences' test: the stream of
// that exact device through an analyser, its mean frequency level read on every
// display frame and given as 0 to 10 lit bars.

import { microphoneAudioConstraints } from "../../common/microphone";

export const MIC_LEVEL_BARS = 10;
export const MIC_LEVEL_BAR_KEYS: readonly string[] = Array.from({ length: MIC_LEVEL_BARS }, (_, index) => `bar-${index}`);

const FFT_SIZE = 256;
const SMOOTHING = 0.8;
/** A mean of this much (of the bins' 0-255) or more lights every bar. */
const FULL_SCALE = 128;

/** Lit bars for the frequency bins of one frame. */
export function micLevel(bins: ArrayLike<number>): number {
  if (bins.length === 0) return 0;
  let sum = 0;
  for (let index = 0; index < bins.length; index += 1) sum += bins[index] ?? 0;
  return Math.round(MIC_LEVEL_BARS * Math.min(sum / bins.length / FULL_SCALE, 1));
}

/** What the level needs of the page platform. */
export interface MicrophoneLevelPlatform {
  getUserMedia?(constraints: MediaStreamConstraints): Promise<MediaStream>;
  createAudioContext(): Pick<AudioContext, "createMediaStreamSource" | "createAnalyser" | "close">;
  requestFrame(run: () => void): number;
  cancelFrame(handle: number): void;
}

/** The page's own platform, as it is now (a page may have no microphone capture at all). */
export function pageMicrophoneLevel(): MicrophoneLevelPlatform {
  const devices = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
  return {
    ...(devices?.getUserMedia ? { getUserMedia: (constraints: MediaStreamConstraints) => devices.getUserMedia(constraints) } : {}),
    createAudioContext: () => new AudioContext(),
    requestFrame: (run) => requestAnimationFrame(run),
    cancelFrame: (handle) => cancelAnimationFrame(handle),
  };
}

export interface MicrophoneLevelSession {
  /** Ends the frames, stops every track and closes the audio; once. */
  stop(): void;
}

/**
 * Opens the device and tells `onLevel` each frame's level until stopped.
 * Resolves null without microphone capture on the platform; rejects when the
 * stream cannot be opened (nothing is left open then).
 */
export async function startMicrophoneLevel(
  deviceId: string | undefined,
  onLevel: (level: number) => void,
  platform: MicrophoneLevelPlatform = pageMicrophoneLevel(),
): Promise<MicrophoneLevelSession | null> {
  if (!platform.getUserMedia) return null;
  const stream = await platform.getUserMedia({ audio: microphoneAudioConstraints(deviceId) });
  let frame: number | null = null;
  let stopped = false;
  let context: ReturnType<MicrophoneLevelPlatform["createAudioContext"]> | null = null;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    if (frame !== null) platform.cancelFrame(frame);
    for (const track of stream.getTracks()) track.stop();
    void context?.close().catch(() => undefined);
  };
  try {
    context = platform.createAudioContext();
    const analyser = context.createAnalyser();
    analyser.fftSize = FFT_SIZE;
    analyser.smoothingTimeConstant = SMOOTHING;
    context.createMediaStreamSource(stream).connect(analyser);
    const bins = new Uint8Array(analyser.frequencyBinCount);
    const read = () => {
      if (stopped) return;
      analyser.getByteFrequencyData(bins);
      onLevel(micLevel(bins));
      frame = platform.requestFrame(read);
    };
    frame = platform.requestFrame(read);
  } catch (error) {
    stop();
    throw error;
  }
  return { stop };
}
