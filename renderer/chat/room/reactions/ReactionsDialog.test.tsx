/*
 * Tests the reactions list and the pill that opens it, rendered in a chat around a fresh test
 * database. The rows on display are passed as props, while the database holds just the signed-in
 * user's reaction, so that taking it back can be checked in the table itself. Each test opens its
 * own database before and releases it after.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ReactionRow } from "../../../data/access/reactions";
import { openAccessTestDatabase, type AccessTestDatabase } from "../../../data/access/testing/accessDatabase.test.support";
import { renderInChat } from "../testing/renderInChat.test.support";
import { ReactionsDialog } from "./ReactionsDialog";
import { ReactionsSummary } from "./ReactionsSummary";

let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me");
  // Has the same id, user and message as the first of the rows below, so the removal started from
  // the list finds a stored reaction to delete.
  await db.put("messagesreactions", { id: "r-me", emoji: "👍", user: "me", roomId: "r1", messageId: "m1", createdAt: "2026-12-30T09:00:00.000Z", updatedAt: "2026-12-30T09:00:00.000Z" });
});
afterEach(async () => {
  await db.release();
});

const at = "2026-12-30T09:00:00.000Z";
/**
 * Two users share one emoji and the third row has no user, which covers counting, ownership and
 * the deleted user's name.
 */
const rows: ReactionRow[] = [
  { id: "r-me", messageId: "m1", emoji: "👍", user: { id: "me", userName: "Me Myself", kindrel: "&me", media: null }, createdAt: at, updatedAt: at },
  { id: "r-ann", messageId: "m1", emoji: "👍", user: { id: "ann", userName: "Ann Lee", kindrel: "&ann", media: null }, createdAt: at, updatedAt: at },
  { id: "r-gone", messageId: "m1", emoji: "😂", user: null, createdAt: at, updatedAt: at },
];

describe("the reactions list", () => {
  it("names each reaction's user, a missing one as Deleted User, and lets the user take back their own", async () => {
    let closed = 0;
    await renderInChat(<ReactionsDialog open onClose={() => (closed += 1)} reactions={rows} />, { access: db.access });
    expect(screen.getByText("Deleted User")).toBeTruthy();
    // Another user's line must not be a button, since only own reactions can be taken back.
    expect(screen.getByText("Ann Lee").closest("button")).toBeNull();
    const own = screen.getByRole("button", { name: /Me Myself/u });
    expect(own.getAttribute("title")).toBe("Remove reaction");
    expect(own.textContent).toContain("You — click to remove");
    await act(async () => fireEvent.click(own));
    expect(closed).toBe(1);
    // The click handler does not wait for the removal, so the table is polled until it is empty.
    await waitFor(async () => expect(await db.rows("SELECT id FROM messagesreactions")).toEqual([]));
  });

  it("the summary counts each emoji and opens the list", async () => {
    await renderInChat(<ReactionsSummary reactions={rows} isSender maxWidth={200} />, { access: db.access });
    const pill = screen.getByTestId("reactions-summary");
    // The count appears from two upwards: 👍 has two rows and shows 2, 😂 has one and shows no
    // number.
    expect(pill.textContent).toBe("👍2😂");
    await act(async () => fireEvent.click(pill));
    expect(screen.getByTestId("reactions-dialog")).toBeTruthy();
  });
});
