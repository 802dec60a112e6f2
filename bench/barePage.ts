// The baseline of the start bench: a bare page in the same Chromium, started
// the same way as the app's (Node with tsx, playwright-core, the desktop
// shell's switches, an app window on a fresh profile). Prints one line when
// the page has painted its first content, then closes.
//
//   node --import tsx bench/barePage.ts

import { createServer } from "node:http";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS } from "../main/shell/chromium/chromiumShell";
import { findChromium } from "../main/shell/chromium/findChromium";

const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>bare</title></head><body><p>bare page</p></body></html>`;

async function main(): Promise<void> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    response.end(PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}/`;
  const profile = await mkdtemp(join(tmpdir(), "velmoran-bare-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: !process.env.DISPLAY,
    viewport: null,
    args: [...CHROMIUM_ARGS, `--app=${url}`],
    chromiumSandbox: process.getuid?.() !== 0,
  });
  const page = context.pages()[0] ?? (await context.waitForEvent("page"));
  const paintedAt = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list, observer) => {
          const paint = list.getEntriesByName("first-contentful-paint")[0];
          if (!paint) return;
          observer.disconnect();
          resolve(performance.timeOrigin + paint.startTime);
        }).observe({ type: "paint", buffered: true });
      }),
  );
  process.stdout.write(`bare page painted at ${Math.round(paintedAt)}\n`);
  await context.close();
  server.close();
  await rm(profile, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
