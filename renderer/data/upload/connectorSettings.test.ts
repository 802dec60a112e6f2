/*
 * Checks two helpers of the connector: how given settings are rounded or replaced by defaults, and
 * which identifier names a queued transaction in the failure records.
 */
import { describe, expect, it } from "vitest";
import type { CrudEntry } from "@powersync/common";
import { resolveConnectorSettings, uploadFailureKey } from "./syncBackendConnector";

describe("the connector's settings", () => {
  // Zero is out of range for the time-out and the attempts, yet valid for the retry window and the
  // stop grace. Fractions are rounded down, so 2.7 attempts become 2, while 0.5 falls back to 5.
  it.each([
    ["absent", {}, { uploadTimeoutMs: 30_000, maxUploadAttempts: 5, minRetryWindowMs: 300_000, stopGraceMs: 3_000 }],
    ["valid, rounded down", { uploadTimeoutMs: 1500.9, maxUploadAttempts: 2.7, minRetryWindowMs: 0, stopGraceMs: 0 }, { uploadTimeoutMs: 1500, maxUploadAttempts: 2, minRetryWindowMs: 0, stopGraceMs: 0 }],
    ["out of range", { uploadTimeoutMs: 0, maxUploadAttempts: 0.5, minRetryWindowMs: -1, stopGraceMs: -1 }, { uploadTimeoutMs: 30_000, maxUploadAttempts: 5, minRetryWindowMs: 300_000, stopGraceMs: 3_000 }],
    ["not finite", { uploadTimeoutMs: Infinity, maxUploadAttempts: NaN, minRetryWindowMs: Infinity, stopGraceMs: NaN }, { uploadTimeoutMs: 30_000, maxUploadAttempts: 5, minRetryWindowMs: 300_000, stopGraceMs: 3_000 }],
  ])("take the defaults where a value is %s", (_label, given, expected) => {
    expect(resolveConnectorSettings(given)).toEqual({ ...expected, backoffBaseMs: 5_000, backoffMaxMs: 120_000, onUploadDiscarded: undefined });
  });
});

describe("the failure key of a queued transaction", () => {
  const entry = (fields: Partial<CrudEntry>) => fields as CrudEntry;
  // The rows run in order of precedence: in the first, the entry has a client id and a row id too,
  // yet the transaction id wins with `tx-7`.
  it.each([
    ["its transaction id", { transactionId: 7, crud: [entry({ clientId: 3, id: "r1" })] }, "tx-7"],
    ["its first entry's client id", { transactionId: undefined, crud: [entry({ clientId: 3, id: "r1" })] }, "op-3"],
    ["its first entry's row id", { transactionId: undefined, crud: [entry({ id: "r1" })] }, "row-r1"],
    ["nothing", { transactionId: undefined, crud: [] }, "unknown"],
  ])("is made from %s", (_label, transaction, key) => {
    expect(uploadFailureKey(transaction)).toBe(key);
  });
});
