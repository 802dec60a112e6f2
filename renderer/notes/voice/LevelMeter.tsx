// The live level display of the recorder modal: bars drawn from the chunk
// recorder's microphone stream (3 px wide, 5 px apart, 80 by 50 px). While no
// recorder exists it draws resting bars.

import { useEffect, useRef } from "react";
import type { ChunkRecorder } from "./dictationSession";

/**
 * The drawing size in pixels, handed to the canvas attributes below; the class there repeats 80
 * and 50, so a new size must change both or the picture is stretched.
 */
const WIDTH = 80;
const HEIGHT = 50;
const BAR = 3;
const GAP = 5;
/**
 * The last bar needs no gap after it, hence the added GAP: floor(85 / 8) = 10 bars, the last one
 * spanning 72 to 75.
 */
const BARS = Math.floor((WIDTH + GAP) / (BAR + GAP));

function drawBars(context: CanvasRenderingContext2D, levels: readonly number[]): void {
  context.clearRect(0, 0, WIDTH, HEIGHT);
  context.fillStyle = getComputedStyle(context.canvas).color || "#7c3aed";
  levels.forEach((level, index) => {
    // A level of 0 still gives a 2 px bar, starting at y = 24; a level of 1 fills the 50 px.
    const height = Math.max(2, level * HEIGHT);
    context.fillRect(index * (BAR + GAP), (HEIGHT - height) / 2, BAR, height);
  });
}

export function LevelMeter({ recorder }: { recorder: ChunkRecorder | undefined }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const stream = recorder?.stream as MediaStream | undefined;

  useEffect(() => {
    const context = canvas.current?.getContext("2d");
    if (!context) return;
    drawBars(context, new Array<number>(BARS).fill(0));
    if (!stream || typeof AudioContext === "undefined" || stream.getAudioTracks().length === 0) return;
    const audio = new AudioContext();
    const analyser = audio.createAnalyser();
    analyser.fftSize = 64;
    analyser.smoothingTimeConstant = 0.8;
    const source = audio.createMediaStreamSource(stream);
    source.connect(analyser);
    const data = new Uint8Array(analyser.frequencyBinCount);
    let frame = 0;
    const paint = () => {
      analyser.getByteFrequencyData(data);
      // An fftSize of 64 yields 32 bins, so the step is floor(32 / 10) = 3 and the bars read bins
      // 0, 3, up to 27.
      const step = Math.max(1, Math.floor(data.length / BARS));
      drawBars(context, Array.from({ length: BARS }, (_, index) => (data[index * step] ?? 0) / 255));
      frame = requestAnimationFrame(paint);
    };
    frame = requestAnimationFrame(paint);
    return () => {
      cancelAnimationFrame(frame);
      source.disconnect();
      void audio.close();
    };
  }, [stream]);

  return <canvas ref={canvas} width={WIDTH} height={HEIGHT} className="h-[50px] w-[80px] text-primary" aria-hidden="true" data-testid="level-meter" />;
}
