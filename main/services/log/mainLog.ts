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

/**
 * The log file's largest size: an entry that would take it past this moves it
 * to main.log.1 (replacing the one before) and begins a new one, at start and
 * while running, so the log never takes more than twice this on disk.
 */
export const LOG_ROTATE_BYTES = 10 * 1024 * 1024;

function sizeOf(filePath: string): number {
  try {
    return statSync(filePath).size;
  } catch {
    return 0;
  }
}

export function createMainLog({ dir, echo = true, now = () => new Date(), rotateBytes = LOG_ROTATE_BYTES }: MainLogOptions = {}): MainLog {
  const filePath = dir ? join(dir, "main.log") : undefined;
  if (dir) mkdirSync(dir, { recursive: true, mode: 0o700 });
  let size = filePath ? sizeOf(filePath) : 0;
  const listeners = new Set<(entry: LogEntry) => void>();

  const append = (file: string, line: string) => {
    const bytes = Buffer.byteLength(line);
    if (size > 0 && size + bytes > rotateBytes) {
      try {
        renameSync(file, `${file}.1`);
      } catch (error) {
        process.stderr.write(`log file not rotated: ${String(error)}\n`);
      }
      size = sizeOf(file);
    }
    try {
      appendFileSync(file, line, { mode: 0o600 });
      size += bytes;
    } catch (error) {
      process.stderr.write(`log file not writable: ${String(error)}\n`);
    }
  };

  return {
    filePath,
    write(source, level, message, windowId) {
      const entry: LogEntry = { time: now().toISOString(), source, level, message: cutText(message, MAX_LOG_MESSAGE_CHARS), ...(windowId ? { windowId } : {}) };
      const line = JSON.stringify(entry);
      if (filePath) append(filePath, line + "\n");
      if (echo) process.stderr.write(line + "\n");
      for (const listener of listeners) listener(entry);
    },
    onEntry(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
