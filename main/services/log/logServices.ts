// Page log lines and start-up milestones into the main process's log. A page
// decides how much it logs, so what it may put there is bounded: so many lines
// in a short time, and so much in one run of the app. A line says when page
// lines were left out, and how many.

import { IpcChannels } from "../../bridge/channels";
import { createRateLimiter } from "../../shell/rateLimiter";
import type { ServiceHandlers } from "../ipc/handlers";
import { cutText, MAX_LOG_MESSAGE_CHARS, type MainLog } from "./mainLog";

/** Page lines the log takes in a short time, from all windows together. */
export const PAGE_LOG_RATE = { limit: 200, perMs: 10_000 };
/** Characters of page lines the log takes in one run of the app. */
export const PAGE_LOG_CHARS_PER_LAUNCH = 5 * 1024 * 1024;

export interface LogServicesOptions {
  log: MainLog;
  now?: () => number;
}

export function createLogServices({ log, now = Date.now }: LogServicesOptions): ServiceHandlers {
  const rate = createRateLimiter({ ...PAGE_LOG_RATE, now });
  const seconds = Math.round(PAGE_LOG_RATE.perMs / 1000);
  let taken = 0;
  let leftOut = 0;
  let spent = false;

  /** Whether a page line of `chars` characters goes into the log. */
  const admit = (chars: number): boolean => {
    if (spent) return false;
    if (taken + chars > PAGE_LOG_CHARS_PER_LAUNCH) {
      spent = true;
      log.write("main", "warn", `the pages logged ${PAGE_LOG_CHARS_PER_LAUNCH / (1024 * 1024)} MB in this run: their further lines are left out until the app starts again`);
      return false;
    }
    if (!rate.tryTake("app")) {
      leftOut += 1;
      if (leftOut === 1) log.write("main", "warn", `the pages log more than ${PAGE_LOG_RATE.limit} lines in ${seconds} s: lines are left out`);
      return false;
    }
    if (leftOut > 0) {
      log.write("main", "warn", `${leftOut} page log ${leftOut === 1 ? "line was" : "lines were"} left out`);
      leftOut = 0;
    }
    taken += chars;
    return true;
  };

  return {
    sends: {
      [IpcChannels.RENDERER_LOG]: ({ window }, line) => {
        const message = cutText(line.message, MAX_LOG_MESSAGE_CHARS);
        if (admit(message.length)) log.write("page", line.level, message, window.id);
      },
      [IpcChannels.RENDERER_MILESTONE]: ({ window }, milestone) => {
        const message = `milestone ${milestone} (${window.kind} window ${window.id})`;
        if (admit(message.length)) log.write("main", "log", message, window.id);
      },
    },
  };
}
