// The main process's log: one JSON line per entry in <userData>/logs/main.log,
// echoed to standard error. Page lines arrive over RENDERER_LOG and are marked
// as coming from a page and its window.

import { appendFileSync, mkdirSync, renameSync, statSync } from "node:fs";
import { join } from "node:path";
import type { LogLevel } from "../../bridge/records";

export type LogSource = "main" | "page";

export interface LogEntry {
  time: string;
  source: LogSource;
  level: LogLevel;
  message: string;
  windowId?: string;
}

export interface MainLog {
  write(source: LogSource, level: LogLevel, message: string, windowId?: string): void;
  /** Listens to every entry written from now on. */
  onEntry(listener: (entry: LogEntry) => void): () => void;
  readonly filePath: string | undefined;
}

export interface MainLogOptions {
  /** Folder of the log file; none keeps the log in memory and on standard error only. */
  dir?: string;
  echo?: boolean;
  now?: () => Date;
  rotateBytes?: number;
}

/**
 * The longest message one entry keeps: a page decides what it logs, and a line
 * of many megabytes would fill the disk and hide everything else.
 */
export const MAX_LOG_MESSAGE_CHARS = 8 * 1024;

/** A text cut to at most `max` characters, saying how much was left out. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  return `${text.slice(0, max)}… [${text.length - max} more characters cut]`;
}

/** A log file past this size at start is kept as main.log.1 and a new one begun. */
export const LOG_ROTATE_BYTES = 10 * 1024 * 1024;

function rotateIfLarge(filePath: string, limit: number): void {
  try {
    if (statSync(filePath).size > limit) renameSync(filePath, `${filePath}.1`);
  } catch {
    // no log yet
  }
}

export function createMainLog({ dir, echo = true, now = () => new Date(), rotateBytes = LOG_ROTATE_BYTES }: MainLogOptions = {}): MainLog {
  const filePath = dir ? join(dir, "main.log") : undefined;
  if (dir) mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (filePath) rotateIfLarge(filePath, rotateBytes);
  const listeners = new Set<(entry: LogEntry) => void>();

  return {
    filePath,
    write(source, level, message, windowId) {
      const entry: LogEntry = { time: now().toISOString(), source, level, message: cutText(message, MAX_LOG_MESSAGE_CHARS), ...(windowId ? { windowId } : {}) };
      const line = JSON.stringify(entry);
      if (filePath) {
        try {
          appendFileSync(filePath, line + "\n", { mode: 0o600 });
        } catch (error) {
          process.stderr.write(`log file not writable: ${String(error)}\n`);
        }
      }
      if (echo) process.stderr.write(line + "\n");
      for (const listener of listeners) listener(entry);
    },
    onEntry(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
