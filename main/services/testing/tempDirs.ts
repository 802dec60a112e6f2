// Temporary folders for tests, each removed by `cleanup`.

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface TempDirs {
  make(prefix?: string): Promise<string>;
  cleanup(): Promise<void>;
}

/**
 * Each call keeps its own list, so one test file's cleanup leaves the folders of another alone.
 */
export function tempDirs(): TempDirs {
  const made: string[] = [];
  return {
    async make(prefix = "velmoran-test-") {
      const dir = await mkdtemp(join(tmpdir(), prefix));
      made.push(dir);
      return dir;
    },
    async cleanup() {
      // The list is emptied as it is read, so the next cleanup starts afresh; with force, a folder
      // the test already removed is no error.
      await Promise.all(made.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
    },
  };
}
