/*
 * Drives the one-shot query hook with queries whose promises the test settles by hand, so each
 * step between start, answer and replacement can be observed. Settling happens inside act, which
 * lets the promise handlers and the state update finish before the next expectation. The cases
 * cover a plain answer, a failure, and answers or failures that arrive after their query was
 * replaced.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { AccessQuery } from "./query";
import { useQueryResult } from "./useQueryResult";

interface Row {
  id: string;
}

/**
 * A query that stays pending until the test settles it. The promise's functions exist only once
 * execute has run, so resolve and reject may be called only after the hook has started the query.
 * A second run would replace them and leave the first promise pending.
 */
function controlledQuery() {
  let resolve!: (rows: Row[]) => void;
  let reject!: (error: unknown) => void;
  const execute = vi.fn(
    () =>
      new Promise<Row[]>((res, rej) => {
        resolve = res;
        reject = rej;
      }),
  );
  const query: AccessQuery<Row> = { execute, compile: () => ({ sql: "SELECT 1", parameters: [] }) };
  // Wrapped in arrows so that the variables are read at call time; returned directly, they would
  // still be undefined here.
  return { query, execute, resolve: (rows: Row[]) => resolve(rows), reject: (e: unknown) => reject(e) };
}

describe("useQueryResult", () => {
  it("is undefined while running, then the rows; runs once per query object", async () => {
    const q = controlledQuery();
    const { result, rerender } = renderHook(({ query }) => useQueryResult(query), { initialProps: { query: q.query } });
    expect(result.current).toBeUndefined();
    await act(async () => q.resolve([{ id: "r1" }]));
    expect(result.current).toEqual([{ id: "r1" }]);
    // The same query object again, so the effect's dependency is unchanged and execute is not
    // called a second time.
    rerender({ query: q.query });
    expect(q.execute).toHaveBeenCalledOnce();
  });

  it("a failure gives the empty list and reaches the latest onError", async () => {
    const q = controlledQuery();
    const first = vi.fn();
    const latest = vi.fn();
    const { result, rerender } = renderHook(({ onError }) => useQueryResult(q.query, onError), {
      initialProps: { onError: first },
    });
    // The callback changes while the query is still pending. It is held in a ref outside the query
    // effect's dependencies, so the new one is used without a second run.
    rerender({ onError: latest });
    const failure = new Error("no such table");
    await act(async () => q.reject(failure));
    expect(result.current).toEqual([]);
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledWith(failure);
  });

  it("drops a result that arrives after the query changed", async () => {
    const old = controlledQuery();
    const next = controlledQuery();
    const { result, rerender } = renderHook(({ query }) => useQueryResult(query), { initialProps: { query: old.query } });
    rerender({ query: next.query });
    expect(result.current).toBeUndefined();
    await act(async () => old.resolve([{ id: "stale" }]));
    // Still undefined and not the stale row: the cleanup run by the query change marked the old
    // read as no longer current.
    expect(result.current).toBeUndefined();
    await act(async () => next.resolve([{ id: "fresh" }]));
    await waitFor(() => expect(result.current).toEqual([{ id: "fresh" }]));
  });

  it("a late failure of a replaced query calls no onError", async () => {
    const old = controlledQuery();
    const next = controlledQuery();
    const onError = vi.fn();
    const { rerender } = renderHook(({ query }) => useQueryResult(query, onError), { initialProps: { query: old.query } });
    rerender({ query: next.query });
    await act(async () => old.reject(new Error("late")));
    expect(onError).not.toHaveBeenCalled();
  });
});
