// A persistent record kept as one JSON file. Writes go to a temporary file that
// is flushed and renamed over the old one, so a crash leaves either the old or
// the new record, never half of one. The write completes before the promise
// resolves, so a request that changed a record can answer only after it is on disk.

import { mkdirSync, readFileSync } from "node:fs";
import { open, rename, mkdir } from "node:fs/promises";
import { dirname, join } from "node:path";
import type { z } from "zod";

export interface RecordFile<T> {
  read(): T;
  write(value: T): Promise<void>;
  /**
   * Changes the record from the value every earlier write left, so two changes
   * that arrive together both land; an unchanged value is not written again.
   */
  update(change: (current: T) => T): Promise<void>;
}

export function openRecordFile<T>(
  dir: string,
  name: string,
  schema: z.ZodType<T>,
  fallback: () => T,
  onUnreadable?: (message: string) => void,
): RecordFile<T> {
  const file = join(dir, `${name}.json`);
  mkdirSync(dir, { recursive: true });
  let current: T = load();
  // Writes are chained so two quick changes land in order.
  let queue: Promise<void> = Promise.resolve();

  function load(): T {
    let text: string;
    try {
      text = readFileSync(file, "utf8");
    } catch {
      return fallback();
    }
    try {
      const parsed = schema.safeParse(JSON.parse(text));
      if (parsed.success) return parsed.data;
      onUnreadable?.(`record ${name} has an unexpected shape; starting from its default`);
    } catch {
      onUnreadable?.(`record ${name} is not valid JSON; starting from its default`);
    }
    return fallback();
  }

  async function persist(value: T): Promise<void> {
    await mkdir(dirname(file), { recursive: true });
    const temp = `${file}.${process.pid}.tmp`;
    const handle = await open(temp, "w");
    try {
      await handle.writeFile(JSON.stringify(value, null, 2));
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, file);
  }

  function update(change: (current: T) => T): Promise<void> {
    const next = queue.then(async () => {
      const value = change(current);
      if (value !== current) await persist(value);
      // The in-memory copy changes only once the disk holds it.
      current = value;
    });
    queue = next.catch(() => undefined);
    return next;
  }

  return {
    read: () => current,
    write: (value) => update(() => value),
    update,
  };
}
