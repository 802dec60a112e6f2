/*
 * Mounts a small screen over a real test database twice and records what each render saw, to show
 * that a live query loads once and that a returning screen starts with rows. The access layer
 * outlives the first screen, so the second can take over the rows its watches still hold. A later
 * insert then shows that the second screen is subscribed and not just drawing kept rows.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { useMemo } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAccessTestDatabase, textMessageRow, type AccessTestDatabase } from "./testing/accessDatabase.test.support";
import { withAccess } from "./testing/withAccess.test.support";
import { selectRoomMessages } from "./messages";
import { useLiveRows } from "./useLiveRows";

let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me");
  await db.put("users", { id: "me", userName: "Me Myself", kindrel: "&me" });
  await db.put("messages", textMessageRow("m1", "r1", "2026-01-01T10:00:00.000Z"), textMessageRow("m2", "r1", "2026-01-01T11:00:00.000Z"));
});
afterEach(() => db.release());

function Page({ renders }: { renders: string[] }) {
  // The memo keeps one query object for the life of the mount. The hook compares queries by
  // identity and subscribes again when the object changes, so a new one on each render would
  // restart the subscription each time.
  const query = useMemo(() => selectRoomMessages(db.access, "r1"), []);
  const { rows, isLoading } = useLiveRows(query);
  // Pushed during render and not in an effect, so index 0 is the very first render, before any
  // subscription could answer.
  renders.push(isLoading ? "loading" : rows.map((row) => row.id).join(","));
  return <p data-testid="rows">{rows.length}</p>;
}

describe("a live query as screen state", () => {
  it("loads on a first visit, and a screen that comes back draws its rows in its first render", async () => {
    const first: string[] = [];
    const { unmount } = render(<Page renders={first} />, { wrapper: withAccess(db.access) });
    await waitFor(() => expect(screen.getByTestId("rows").textContent).toBe("2"));
    expect(first[0]).toBe("loading");
    unmount();

    const again: string[] = [];
    render(<Page renders={again} />, { wrapper: withAccess(db.access) });
    // Newest first: m2 is from 11:00 and m1 from 10:00. Read straight after render with no wait,
    // so the rows can only come from the peek.
    expect(again[0]).toBe("m2,m1");
    // A change made after the return reaches it as before.
    await db.put("messages", textMessageRow("m3", "r1", "2026-01-01T12:00:00.000Z"));
    await waitFor(() => expect(screen.getByTestId("rows").textContent).toBe("3"));
    expect(again).not.toContain("loading");
  });
});
