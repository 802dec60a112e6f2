/*
 * Mounts the runner over a real test database and watches which callbacks hear what: new rows
 * after a write, the present rows after a callback swap, errors, and silence after unmounting. The
 * database is opened and signed in anew for each test with one message, m1, in room r1; later
 * writes drive the watch.
 */
import { render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LiveQueryRunner } from "./LiveQueryRunner";
import { selectRoomMessages, type RoomMessageRow } from "./messages";
import { openAccessTestDatabase, textMessageRow, type AccessTestDatabase } from "./testing/accessDatabase.test.support";
import { withAccess } from "./testing/withAccess.test.support";

let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me");
  await db.put("messages", textMessageRow("m1", "r1", "2026-01-01T10:00:00.000Z"));
});
afterEach(() => db.release());

const ids = (rows: RoomMessageRow[]) => rows.map((row) => row.id);

describe("the live query runner", () => {
  it("hands every result to its owner, the present rows again to a new callback, and nothing once unmounted", async () => {
    // Kept in one constant so that the rerender below changes only the callback, not the query the
    // effect depends on.
    const query = selectRoomMessages(db.access, "r1");
    const first = vi.fn();
    const view = render(<LiveQueryRunner query={query} onData={first} />, { wrapper: withAccess(db.access) });
    await waitFor(() => expect(first).toHaveBeenLastCalledWith([expect.objectContaining({ id: "m1" })]));
    await db.put("messages", textMessageRow("m2", "r1", "2026-01-01T11:00:00.000Z"));
    await waitFor(() => expect(ids(first.mock.lastCall![0])).toEqual(["m2", "m1"]));

    const second = vi.fn();
    view.rerender(<LiveQueryRunner query={query} onData={second} />);
    // Checked without waitFor: the effect subscribes again during the rerender, and the shared
    // watch must hand over its present rows at once, with no new write.
    expect(ids(second.mock.lastCall![0])).toEqual(["m2", "m1"]);

    view.unmount();
    const calls = second.mock.calls.length;
    // The window's watch of the query runs on without it: its next result is the sentinel.
    const heard: string[][] = [];
    const release = db.access.watches.subscribe(query, { onResult: (rows) => heard.push(ids(rows)) });
    await db.put("messages", textMessageRow("m3", "r1", "2026-01-01T12:00:00.000Z"));
    await waitFor(() => expect(heard.at(-1)).toEqual(["m3", "m2", "m1"]));
    release();
    // Once the sentinel has heard m3, a runner that was still listening would have been called
    // too, so an unchanged count means silence and not just a slow watch.
    expect(second).toHaveBeenCalledTimes(calls);
  });

  it("hands a query's failure to onError, and without one calls nothing", async () => {
    // The table does not exist, while `execute` would succeed, so the error can come only from
    // running the compiled SQL. Both runners get the same object, one without `onError`.
    const broken = { compile: () => ({ sql: "SELECT * FROM no_such_table", parameters: [] }), execute: () => Promise.resolve([]) };
    const silent = vi.fn();
    const told = vi.fn();
    const onError = vi.fn();
    render(
      <>
        <LiveQueryRunner query={broken} onData={silent} />
        <LiveQueryRunner query={broken} onData={told} onError={onError} />
      </>,
      { wrapper: withAccess(db.access) },
    );
    // Both share the one watch, so the second runner's error is the first's too.
    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(onError.mock.calls[0]![0]).toBeInstanceOf(Error);
    expect(silent).not.toHaveBeenCalled();
    expect(told).not.toHaveBeenCalled();
  });
});
