// A dictation's live transcript in the app's own main window, Chromium's fake
// microphone playing speech made by espeak-ng, against the transcription
// stand-in answering each audio slice with a final segment:
// - the app: from an audio slice leaving the recorder (the socket's send) to
//   its segment painted in the recorder's modal (the frame after it is drawn);
// - bare: the stand-in's own round trip for the same slices, sent in the same
//   page over a socket of its own with the same token and query, from the send
//   to the arrival of the final result.
// Goal: the app within 1.5x the bare round trip plus one frame.
//
//   VELMORAN_PORT_BASE=48700 npx tsx bench/dictationLatency.ts [--slices 30]

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { launchApp } from "../e2e/harness/app";
import { buildPages } from "../e2e/harness/buildPages";
import * as screens from "../e2e/harness/screens";
import { makeSpeechWav } from "../e2e/fixtures/voice/speechWav";
import { startStandIns } from "../services/index";
import { numberOption, quantile } from "./support/benchRun";

const SLICES = numberOption("slices", 30);
const ONE_FRAME_MS = 1000 / 60;
const GOAL = 1.5;

interface Probe {
  url?: string;
  /** Send times of the audio slices (the opening silence left out), oldest first, with copies of their bytes. */
  sends: { at: number; bytes: Uint8Array }[];
  /** Paint times of the final segments by their number in the stand-in's phrases. */
  painted: Map<number, number>;
}

declare global {
  interface Window {
    dictationProbe?: Probe;
  }
}

/** Notes every binary send of the transcription socket and the paint of each final segment in the modal. */
const PROBE_SCRIPT = () => {
  const probe: Probe = { sends: [], painted: new Map() };
  window.dictationProbe = probe;
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (this: WebSocket, data) {
    if (this.url.includes("/transcribe") && typeof data !== "string") {
      probe.url = this.url;
      const at = performance.now();
      const copy = data instanceof Blob ? undefined : new Uint8Array(ArrayBuffer.isView(data) ? data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) : data);
      // The 320 zero bytes that open the stream carry no speech.
      if (!(copy && copy.byteLength === 320 && copy.every((byte) => byte === 0))) probe.sends.push({ at, bytes: copy ?? new Uint8Array() });
    }
    return send.call(this, data);
  };
  new MutationObserver(() => {
    for (const item of document.querySelectorAll('[data-testid="live-transcript"] li')) {
      const match = /Sentence (\d+) of the dictation\./u.exec(item.textContent ?? "");
      const number = match ? Number(match[1]) : undefined;
      if (number === undefined || probe.painted.has(number)) continue;
      probe.painted.set(number, Number.NaN);
      // Painted once the frame that draws it has been presented.
      requestAnimationFrame(() => setTimeout(() => probe.painted.set(number, performance.now()), 0));
    }
  }).observe(document.body, { childList: true, subtree: true, characterData: true });
};

async function main(): Promise<void> {
  await buildPages();
  const files = await mkdtemp(join(tmpdir(), "velmoran-bench-dictation-"));
  const wav = await makeSpeechWav(files);
  const standIns = await startStandIns({ log: () => {} });
  const app = await launchApp({ browserArgs: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", `--use-file-for-fake-audio-capture=${wav}`] });
  try {
    const page = await app.waitForWindow("main");
    await page.setViewportSize(screens.SIZES.full);
    await screens.signInHome(page, standIns.demo, { loginTimeout: 60_000, homeTimeout: 120_000 });
    const script = standIns.transcription.script;
    script.reset();
    script.framesPerSegment(1);
    await page.evaluate(PROBE_SCRIPT);

    await page.getByTestId("home-sidebar").getByRole("tab", { name: /^(Notes|Notas)$/u }).click();
    await page.getByTestId("notes-side-panel").getByTestId("record-button").click();
    const modal = page.getByTestId("audio-recorder-modal");
    await modal.locator("#recording-consent").check();
    await modal.getByTestId("recorder-start").click();
    await page.waitForFunction((slices) => (window.dictationProbe?.painted.size ?? 0) >= slices + 2, SLICES, { timeout: 120_000, polling: 100 });
    await modal.getByTestId("recorder-stop").click();

    const app_ = await page.evaluate(() => {
      const probe = window.dictationProbe!;
      return { url: probe.url ?? "", sends: probe.sends.map((send) => ({ at: send.at, bytes: [...send.bytes] })), painted: [...probe.painted] };
    });
    // The first slice warms the page up; the n-th slice's answer is the stand-in's n-th phrase.
    const appTimes = app_.painted
      .filter(([number, at]) => number > 1 && Number.isFinite(at) && app_.sends[number - 1] !== undefined)
      .map(([number, at]) => at - app_.sends[number - 1]!.at)
      .slice(0, SLICES);

    // The same slices, in the same page, over a bare socket with the same token and query.
    script.reset();
    script.framesPerSegment(1);
    const bareTimes = await page.evaluate(
      async ({ url, frames }) => {
        const socket = new WebSocket(url);
        socket.binaryType = "arraybuffer";
        await new Promise((resolve, reject) => {
          socket.onopen = resolve;
          socket.onerror = reject;
        });
        socket.send(new Uint8Array(320));
        const times: number[] = [];
        for (const frame of frames) {
          const answered = new Promise<number>((resolve) => {
            socket.onmessage = (event) => {
              const message = JSON.parse(String(event.data)) as { is_final?: boolean };
              if (message.is_final) resolve(performance.now());
            };
          });
          const sent = performance.now();
          socket.send(new Uint8Array(frame));
          times.push((await answered) - sent);
          // The recorder's pace: one slice each 300 ms.
          await new Promise((resolve) => setTimeout(resolve, 300));
        }
        socket.close();
        return times.slice(1);
      },
      { url: app_.url, frames: app_.sends.slice(0, SLICES + 1).map((send) => send.bytes) },
    );

    const [appMedian, bareMedian] = [quantile(appTimes, 0.5), quantile(bareTimes, 0.5)];
    const ratio = appMedian / bareMedian;
    const limit = GOAL * bareMedian + ONE_FRAME_MS;
    console.log(`dictation, ${appTimes.length} slices in the app and ${bareTimes.length} bare`);
    console.log(`slice sent to its segment painted in the modal: median ${appMedian.toFixed(1)} ms (p90 ${quantile(appTimes, 0.9).toFixed(1)})`);
    console.log(`the stand-in's own round trip for the same slices: median ${bareMedian.toFixed(1)} ms (p90 ${quantile(bareTimes, 0.9).toFixed(1)})`);
    console.log(`ratio ${ratio.toFixed(2)}x; goal ≤ ${GOAL}x plus one frame (${limit.toFixed(1)} ms): ${appMedian <= limit ? "met" : "MISSED"}`);
  } finally {
    await app.close();
    await standIns.stop();
    await rm(files, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
