/*
 * Runs the full-disk check over failures as different layers word them, with three that must not
 * match. A match may come from the name, the message, the code or a nested cause.
 */
import { describe, expect, it } from "vitest";
import { isDeviceFullError } from "./deviceFull";

describe("telling a full disk from other failures", () => {
  // Several rows match through one field alone: "write failed" says nothing of space and counts
  // only by its code ENOSPC, and the quota row only by its name. The worker row is a plain object,
  // not an Error, and its outer message doesn't match; the answer comes from its cause, one level
  // down. The 422 row shows that having a code is not enough.
  it.each<[string, unknown, boolean]>([
    ["SQLite's own words", new Error("internal SQLite call returned FULL: database or disk is full"), true],
    ["the browser's quota refusal", Object.assign(new Error("The operation failed because the quota was exceeded"), { name: "QuotaExceededError" }), true],
    ["SQLite's words for a write the browser's file system refused", new Error("powersync_control: statement INSERT INTO ps_oplog(bucket) VALUES (?): internal SQLite call returned IOERR: disk I/O error"), true],
    ["the browser's database file system, out of room in the middle of a write", new Error("short write"), true],
    ["the browser's refusal itself, as its file system gives it", Object.assign(new Error("Failed to execute 'write' on 'FileSystemSyncAccessHandle': No space available for this operation"), { name: "QuotaExceededError" }), true],
    ["the main process's refusal of a media copy", Object.assign(new Error("The disk is full: the copy could not be written"), { name: "DiskFullError" }), true],
    ["a sync error that crossed a worker, by its cause", { name: "Error", message: "powersync_control failed", cause: { name: "SqliteError", message: "database or disk is full" } }, true],
    ["a Node write failure", Object.assign(new Error("write failed"), { code: "ENOSPC" }), true],
    ["a network failure", new TypeError("Failed to fetch"), false],
    ["a refusal of the service", Object.assign(new Error("Request failed with status code 422"), { code: "ERR_BAD_REQUEST" }), false],
    ["nothing", undefined, false],
  ])("%s", (_case, error, full) => {
    expect(isDeviceFullError(error)).toBe(full);
  });
});
