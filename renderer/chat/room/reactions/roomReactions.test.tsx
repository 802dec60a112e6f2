/*
 * Renders small bubbles inside and outside RoomReactionsProvider over a test database and checks
 * which rows they show, how often the table is read and which bubbles redraw. The reads are
 * counted by wrapping the database's readLock before each test, and the redraws by a counter that
 * each bubble raises as it renders. Writes go through the same database, so the live queries pick
 * them up as they would any change of the table.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import type { LockContext } from "@powersync/common";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openAccessTestDatabase, type AccessTestDatabase } from "../../../data/access/testing/accessDatabase.test.support";
import { withAccess } from "../../../data/access/testing/withAccess.test.support";
import { RoomReactionsProvider } from "./roomReactions";
import { useMessageReactions } from "./useMessageReactions";

let db: AccessTestDatabase & { release(): Promise<void> };
/** The statements run on the database that read the reactions table on its own. */
let reactionReads: string[];

/**
 * The minute must be a single digit, as it follows a fixed 0 in the time; it decides the order of
 * the rows, which are shown oldest first.
 */
const reaction = (id: string, messageId: string, emoji: string, minute: number) => ({
  id,
  emoji,
  user: "ann",
  roomId: "room",
  messageId,
  createdAt: `2026-01-05T09:0${minute}:00.000Z`,
  updatedAt: `2026-01-05T09:0${minute}:00.000Z`,
});

beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me");
  await db.put("users", { id: "ann", userName: "Ann Lee", kindrel: "&ann" });
  await db.put("messagesreactions", reaction("r1", "m1", "👍", 1), reaction("r2", "m2", "❤️", 2), reaction("r3", "m3", "😂", 3), reaction("r4", "elsewhere", "😮", 4));
  reactionReads = [];
  // The original is bound and kept before the spy replaces it; calling db.db.readLock from inside
  // the mock would call the mock again without end.
  const readLock = db.db.readLock.bind(db.db);
  vi.spyOn(db.db, "readLock").mockImplementation(<T,>(run: (context: LockContext) => Promise<T>) =>
    readLock((context) => {
      const note = (text: string) => {
        // Anchored at the start, so only statements whose first selected column is one of this
        // table's count, not those that merely mention the table later on.
        if (/^select "messagesreactions"/iu.test(text)) reactionReads.push(text);
      };
      // The statements run on the context handed to the callback, not on the database, so the
      // context is what has to be watched. Members other than the three that run a statement pass
      // through unchanged.
      const watched = new Proxy(context, {
        get(target, name: keyof LockContext) {
          const value = target[name];
          if (name !== "execute" && name !== "executeRaw" && name !== "getAll") return value;
          return (text: string, params?: unknown[]) => {
            note(text);
            // Called on the real context, because a method taken off its object would otherwise
            // lose its receiver.
            return (value as (text: string, params?: unknown[]) => Promise<unknown>).call(target, text, params);
          };
        },
      });
      return run(watched);
    }),
  );
});
afterEach(async () => {
  vi.restoreAllMocks();
  await db.release();
});

/**
 * Not reset between tests, so a test has to compare with a count it took itself.
 */
const renders: Record<string, number> = {};

function Bubble({ ids }: { ids: string[] }) {
  const rows = useMessageReactions(ids);
  const name = ids.join("+");
  renders[name] = (renders[name] ?? 0) + 1;
  return <p data-testid={`bubble-${name}`}>{rows.map((row) => `${row.messageId}:${row.emoji}:${row.user?.userName ?? "?"}`).join(" ")}</p>;
}

const shown = (name: string) => screen.getByTestId(`bubble-${name}`).textContent;

describe("the reactions of a room's list", () => {
  it("are read for every bubble in one query, and a new reaction redraws only its own bubble", async () => {
    render(
      <RoomReactionsProvider messageIds={["m1", "m2", "m3", "m4"]}>
        <Bubble ids={["m1"]} />
        <Bubble ids={["m2", "m3"]} />
        <Bubble ids={["m4"]} />
      </RoomReactionsProvider>,
      { wrapper: withAccess(db.access) },
    );
    await waitFor(() => expect(shown("m1")).toBe("m1:👍:Ann Lee"));
    expect(shown("m2+m3")).toBe("m2:❤️:Ann Lee m3:😂:Ann Lee");
    expect(shown("m4")).toBe("");
    // Three bubbles asking for four messages still cost one read, since inside the provider a
    // bubble starts no query of its own.
    expect(reactionReads).toHaveLength(1);

    // Taken only after the first rows are shown, so the renders of loading are not counted against
    // the bubbles.
    const before = { grid: renders["m2+m3"]!, empty: renders.m4! };
    await act(async () => {
      await db.put("messagesreactions", reaction("r5", "m1", "🙏", 5));
    });
    await waitFor(() => expect(shown("m1")).toBe("m1:👍:Ann Lee m1:🙏:Ann Lee"));
    // The new row makes the shared query run once more for the whole list, not once for each
    // bubble.
    expect(reactionReads).toHaveLength(2);
    // Every listener is told of the change, but select gives this bubble the array it had before,
    // so React skips its render. That holds only while unchanged rows stay the same objects, as
    // they are compared by identity.
    expect(renders["m2+m3"]).toBe(before.grid);
    expect(renders.m4).toBe(before.empty);
  });

  it("follow the list's messages: a message that leaves it takes its reactions along", async () => {
    const { rerender } = render(
      <RoomReactionsProvider messageIds={["m1", "m2"]}>
        <Bubble ids={["m2"]} />
      </RoomReactionsProvider>,
      { wrapper: withAccess(db.access) },
    );
    await waitFor(() => expect(shown("m2")).toBe("m2:❤️:Ann Lee"));
    // The bubble still asks for m2, but the provider's query now covers m1 alone, so the shared
    // rows no longer hold anything for it.
    rerender(
      <RoomReactionsProvider messageIds={["m1"]}>
        <Bubble ids={["m2"]} />
      </RoomReactionsProvider>,
    );
    await waitFor(() => expect(shown("m2")).toBe(""));
  });

  it("outside a list, a bubble reads and follows its own reactions", async () => {
    // With no provider above it the source is null, and the hook falls back to a live query for
    // its own ids.
    render(<Bubble ids={["m3"]} />, { wrapper: withAccess(db.access) });
    await waitFor(() => expect(shown("m3")).toBe("m3:😂:Ann Lee"));
    await act(async () => {
      await db.put("messagesreactions", reaction("r6", "m3", "👍", 6));
    });
    await waitFor(() => expect(shown("m3")).toBe("m3:😂:Ann Lee m3:👍:Ann Lee"));
  });
});
