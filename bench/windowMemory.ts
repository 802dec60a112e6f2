// Memory after sign-in and ten rooms opened, in the app's own main window,
// against a bare page in the same Chromium. The app runs in a process of its own
// (bench/support/memoryApp.ts), so the main process is measured apart from the
// bench; its Chromium's process tree (the browser, its GPU, network and
// renderer processes) is summed. The bare side is the same Chromium, headless,
// showing one paragraph. Prints the proportional set sizes (PSS: each shared
// page counted once across the processes that share it) and unique sets (USS),
// their ratio, and the largest retainers of the main window's heap by constructor.
// Goal: the Chromium tree's PSS within 2x the bare page's.
//
//   VELMORAN_PORT_BASE=48600 npx tsx bench/windowMemory.ts [--rooms 10]

import { fork, type ChildProcess } from "node:child_process";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { findChromium } from "../main/shell/chromium/findChromium";
import { startStandIns } from "../services/index";
import { buildPages } from "../e2e/harness/buildPages";
import { descendantsOf } from "../e2e/harness/startCommand";
import type { MemoryAppMessage, MemoryAppRequest } from "./support/memoryApp";
import { numberOption, runBench } from "./support/benchRun";

const ROOMS = numberOption("rooms", 10);
const BARE_PAGE = "data:text/html,<!doctype html><title>bare</title><p>bare page</p>";

interface Sizes {
  pss: number;
  uss: number;
}

/** PSS and USS of one process in kB, from its rollup; a process that ended counts nothing. */
function sizesOf(pid: number): Sizes {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, "utf8");
    const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, "m").exec(rollup)?.[1] ?? 0);
    return { pss: field("Pss"), uss: field("Private_Clean") + field("Private_Dirty") };
  } catch {
    return { pss: 0, uss: 0 };
  }
}

const commandOf = (pid: number) => {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, "utf8");
  } catch {
    return "";
  }
};

/** The summed sizes of the Chromium processes under a process, and how many there are. */
function chromiumTree(root: number): Sizes & { processes: number } {
  const pids = descendantsOf(root).filter((pid) => /chrom/iu.test(commandOf(pid)));
  return pids.reduce((sum, pid) => {
    const sizes = sizesOf(pid);
    return { pss: sum.pss + sizes.pss, uss: sum.uss + sizes.uss, processes: sum.processes + 1 };
  }, { pss: 0, uss: 0, processes: 0 });
}

const mb = (kb: number) => `${(kb / 1024).toFixed(0)} MB`;

function nextMessage(child: ChildProcess): Promise<MemoryAppMessage> {
  return new Promise((resolve, reject) => {
    child.once("message", (message: MemoryAppMessage) => resolve(message));
    child.once("exit", (code) => reject(new Error(`the app's process ended (${code}) before it was ready`)));
  });
}

async function main(): Promise<void> {
  await buildPages();
  const standIns = await startStandIns({ log: () => {} });
  try {
    // Enough rooms for the demo user, each with a few messages, as the service holds them.
    const demoId = standIns.demo.userId;
    const colleague = standIns.users.find((user) => user.userId !== demoId);
    if (!colleague) throw new Error("the demo user needs a colleague");
    const base = Date.UTC(2027, 0, 1);
    const existing = standIns.store.all("userrooms").filter((row) => row.owner === demoId).map((row) => String(row.roomId));
    const added: string[] = [];
    standIns.store.write((tx) => {
      for (let r = existing.length; r < ROOMS; r++) {
        const roomId = `3e3e3e3e${r.toString(16).padStart(16, "0")}`;
        const at = (s: number) => new Date(base + r * 60_000 + s * 1000).toISOString();
        let last = "";
        for (let m = 0; m < 30; m++) {
          last = `3e3e3e3f${(r * 100 + m).toString(16).padStart(16, "0")}`;
          tx.put("messages", { id: last, type: 0, metaType: 9, roomId, senderId: m % 2 ? demoId : colleague.userId, message: `Ward round ${r}, note ${m}`, isRead: 1, isSynced: 1, isForwarded: 0, createdAt: at(m), updatedAt: at(m) });
        }
        tx.put("rooms", { id: roomId, type: 0, roomName: `Ward ${r}`, description: null, icon: null, users: JSON.stringify([demoId, colleague.userId]), admins: JSON.stringify([demoId]), lastMessage: last, media: null, creator: demoId, createdAt: at(0), updatedAt: at(29) });
        tx.put("userrooms", { id: `3e3e3e40${r.toString(16).padStart(16, "0")}`, roomId, owner: demoId, otherUser: null, pinned: 0, unreadMessages: 0, roomStatus: null, type: 0, messageReadLogId: null, createdAt: at(0), updatedAt: at(29) });
        added.push(roomId);
      }
    });
    const rooms = [...existing, ...added].slice(0, ROOMS);

    const app = fork(fileURLToPath(new URL("./support/memoryApp.ts", import.meta.url)), [], { execArgv: ["--import", "tsx"], stdio: ["ignore", "ignore", "inherit", "ipc"] });
    const request: MemoryAppRequest = { handle: standIns.demo.handle, password: standIns.demo.password, rooms };
    app.send(request);
    const ready = await nextMessage(app);
    if (ready.kind !== "opened") throw new Error(`the app could not be made ready: ${ready.kind === "failed" ? ready.message : ready.kind}`);
    const appTree = chromiumTree(app.pid!);
    const mainProcess = sizesOf(app.pid!);
    app.send("snapshot");
    const heap = await nextMessage(app);
    if (heap.kind !== "retainers") throw new Error(`the main window's heap could not be read: ${heap.kind === "failed" ? heap.message : heap.kind}`);
    app.send("close");
    await new Promise((resolve) => app.once("exit", resolve));

    const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
    let bareTree: Sizes & { processes: number };
    try {
      const page = await browser.newPage();
      await page.goto(BARE_PAGE);
      await page.waitForFunction('performance.getEntriesByType("paint").length > 0');
      bareTree = chromiumTree(process.pid);
    } finally {
      await browser.close();
    }

    const ratio = appTree.pss / bareTree.pss;
    console.log(`rooms opened: ${ready.opened}; main window's JS heap ${ready.heapUsedMb.toFixed(1)} MB`);
    console.log(`app's Chromium: ${appTree.processes} processes, PSS ${mb(appTree.pss)}, USS ${mb(appTree.uss)}`);
    console.log(`bare page's Chromium: ${bareTree.processes} processes, PSS ${mb(bareTree.pss)}, USS ${mb(bareTree.uss)}`);
    console.log(`Chromium PSS ratio ${ratio.toFixed(2)} (goal <= 2${ratio <= 2 ? "" : ", MISSED"}); USS ratio ${(appTree.uss / bareTree.uss).toFixed(2)}`);
    console.log(`main process on its own (with the harness's driver): PSS ${mb(mainProcess.pss)}, USS ${mb(mainProcess.uss)}`);
    console.log(`largest retainers of the main window's heap (self size by constructor):\n${heap.retainers.map((r) => `  ${r.mb.toFixed(2).padStart(7)} MB  ${r.name} (${r.count})`).join("\n")}`);
  } finally {
    await standIns.stop();
  }
}

runBench(main);
