/*
 * Drives the forward dialog through its buttons against a test database, and checks toasts,
 * callbacks, the location and the stored message rows. Each test starts with six ward groups and a
 * source room holding two texts and a picture between them. `openDialog` draws the dialog and
 * waits for the room list; `choose` and `send` then click as a user would. The first group of
 * tests covers picking rooms, the second what a send leaves behind, including a forward that
 * fails.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { toast } from "sonner";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IpcChannels } from "../../../../main/bridge/channels";
import { openAccessTestDatabase, seedGroups, textMessageRow, type AccessTestDatabase } from "../../../data/access/testing/accessDatabase.test.support";
import type { MessageStub } from "../../state/chatTypes";
import { renderInChat } from "../testing/renderInChat.test.support";
import { ForwardDialog, type ForwardDialogProps } from "./ForwardDialog";
import { shownToastTexts } from "../testing/toastTexts.test.support";
import { reachListEnd, watchListEnds } from "../../../ui/testing/listEndWatcher";
import { answerPseudoElementStyles } from "../../../ui/testing/scrollAreaStyles";
import { SCREEN_CASES } from "../../../ui/testing/screenCases";

let db: AccessTestDatabase & { release(): Promise<void> };
/**
 * Six names, one more than the dialog lets the user choose. The tests expect their rooms under the
 * ids w1, w2, w3 and so on.
 */
const WARDS = ["Ward 1", "Ward 2", "Ward 3", "Ward 4", "Ward 5", "Ward 6"];
beforeEach(async () => {
  answerPseudoElementStyles();
  db = await openAccessTestDatabase();
  await seedGroups(db, WARDS);
  await db.put("rooms", { id: "src", type: 0, roomName: "Source", users: ["me", "ann"], createdAt: "2026-01-01T00:00:00.000Z", updatedAt: "2026-01-01T00:00:00.000Z" });
  // The times run t1, pic, t2, which is the order the forwarded texts must arrive in.
  await db.put(
    "messages",
    textMessageRow("t1", "src", "2026-12-30T09:00:00.000Z", { message: "first words" }),
    textMessageRow("pic", "src", "2026-12-30T09:01:00.000Z", { type: 2, metaType: 4, message: "Shared media", media: "chat/src/pic/x.png" }),
    textMessageRow("t2", "src", "2026-12-30T09:02:00.000Z", { message: "last words" }),
  );
});
afterEach(async () => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  await db.release();
});

/**
 * Each stub carries the same time and the dialog passes on only the ids, so a stub's time cannot
 * decide the order of the forwarded messages.
 */
const stub = (id: string): MessageStub => ({ id, createdAt: "2026-12-30T09:00:00.000Z", isTemp: false });

/**
 * `props` is spread last and overrides the defaults. A test that passes its own `onClose` or
 * `onSent` would find the returned mocks never called.
 */
async function openDialog(props: Partial<ForwardDialogProps> = {}) {
  const onClose = vi.fn();
  const onSent = vi.fn();
  const rendered = await renderInChat(<ForwardDialog open roomId="src" messages={[stub("t1")]} onClose={onClose} onSent={onSent} {...props} />, {
    access: db.access,
    handlers: { [IpcChannels.CHECK_MESSAGE_MEDIA_DOWNLOADED]: () => false },
  });
  // A text query: a role query computes every element's style again on each of its tries.
  await screen.findByText("Ward 6");
  return { ...rendered, onClose, onSent };
}

// The room's button found from its name's text: a role query takes a tenth of a second a click here.
const choose = (name: string) => act(async () => fireEvent.click(screen.getByText(name, { exact: true }).closest("button")!));
const chosenText = () => screen.getByTestId("forward-chosen").textContent;
const send = () => act(async () => fireEvent.click(screen.getByRole("button", { name: "SEND" })));
/**
 * Sorted by time and then by id, so the comparison with an expected list does not depend on the
 * database's own row order.
 */
const textsIn = (roomId: string) => db.rows<{ message: string; isForwarded: number }>("SELECT message, isForwarded FROM messages WHERE roomId = ? ORDER BY createdAt, id", [roomId]);

describe("choosing rooms", SCREEN_CASES, () => {
  it("takes five rooms, refuses a sixth with a toast, and takes another once one is dropped", async () => {
    const refused = vi.spyOn(toast, "error");
    await openDialog();
    for (const name of WARDS.slice(0, 5)) await choose(name);
    expect(chosenText()).toBe("Ward 1, Ward 2, Ward 3, Ward 4, Ward 5");
    await choose("Ward 6");
    expect(shownToastTexts(refused)).toContain("Cannot select more than 5 rooms");
    expect(chosenText()).toBe("Ward 1, Ward 2, Ward 3, Ward 4, Ward 5");
    // A click on a chosen room drops it. That leaves four, so Ward 6 now fits as the fifth.
    await choose("Ward 2");
    await choose("Ward 6");
    expect(chosenText()).toBe("Ward 1, Ward 3, Ward 4, Ward 5, Ward 6");
  });

  it("lists 25 rooms at first and 25 more once the user reaches the end of the list", async () => {
    // With the six wards and the source room this makes 32 rooms, more than one page of 25 but
    // fewer than two. `openDialog` waits for Ward 6, so that ward has to be among the first 25.
    await db.put(
      "rooms",
      ...Array.from({ length: 25 }, (_, i) => ({ id: `x${i}`, type: 0, roomName: `Extra ${i}`, users: ["me", "ann"], createdAt: "2026-01-01T00:00:00.000Z", updatedAt: "2025-06-01T00:00:00.000Z" })),
    );
    watchListEnds();
    await openDialog();
    const rows = () => screen.getAllByTestId("room-picker-row").length;
    const scroller = () => screen.getByTestId("room-picker-list");
    expect(rows()).toBe(25);
    // The user scrolls the list to its end.
    reachListEnd();
    fireEvent.scroll(scroller());
    // The second page is a short one: 25 + 7 = 32.
    await waitFor(() => expect(rows()).toBe(32));
  });

  // `send` returns at its check for an empty choice, before any forward starts, so the dialog must
  // still be open.
  it("without a chosen room SEND only says to choose one", async () => {
    const told = vi.spyOn(toast, "error");
    const { onClose } = await openDialog();
    await send();
    expect(shownToastTexts(told)).toContain("Select at least one room to send");
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("sending", SCREEN_CASES, () => {
  it("three messages to two rooms: the never-downloaded picture fails once, the two texts arrive in order in both rooms", async () => {
    const told = vi.spyOn(toast, "error");
    // The messages are handed over newest first, so the rows expected below show that the order of
    // selection does not decide the order of arrival.
    const { onClose, onSent, location } = await openDialog({ messages: [stub("t2"), stub("pic"), stub("t1")] });
    await choose("Ward 1");
    await choose("Ward 2");
    await send();
    // `onClose` is the last call in the dialog's `send`, so the toast and `onSent` can be checked
    // right after it without waiting.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The count is of messages, not of deliveries: one picture that failed for two rooms is still
    // 1.
    expect(shownToastTexts(told)).toContain("1 message could not be forwarded");
    expect(shownToastTexts(told)).not.toContain("Can't forward media not downloaded");
    expect(onSent).toHaveBeenCalled();
    for (const room of ["w1", "w2"]) {
      // The rows get a wait of their own, since the dialog closing is not taken as proof that they
      // are written.
      await waitFor(async () => expect(await textsIn(room)).toEqual([{ message: "first words", isForwarded: 1 }, { message: "last words", isForwarded: 1 }]));
    }
    // The dialog enters a room only when exactly one was chosen; with two, the location stays
    // where it was.
    expect(location.current?.pathname).toBe("/home/chat/r1");
  });

  it("one text to one room goes there and opens that room", async () => {
    const { location, onSent } = await openDialog();
    await choose("Ward 3");
    await send();
    await waitFor(() => expect(location.current?.pathname).toBe("/home/chat/w3"));
    // The entered room gets its name and kind from the chosen list entry, passed along as
    // navigation state.
    expect(location.current?.state).toEqual({ roomName: "Ward 3", media: null, isGroup: true });
    expect(onSent).toHaveBeenCalled();
    await waitFor(async () => expect(await textsIn("w3")).toEqual([{ message: "first words", isForwarded: 1 }]));
  });

  it("leaves its busy state and stays open when the messages cannot be read", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const told = vi.spyOn(toast, "error");
    let fail: (error: Error) => void = () => undefined;
    // The promise stays pending until the test calls `fail`, which holds its reject function once
    // the dialog has asked for the forward. That gives time to look at the busy button first.
    const forwardMessages = () => new Promise<never>((_resolve, reject) => (fail = reject));
    const { onClose, onSent } = await openDialog({ forwardMessages });
    await choose("Ward 1");
    await send();
    // While it works the button keeps its name.
    expect(screen.getByRole("button", { name: "SEND" }).getAttribute("aria-busy")).toBe("true");
    // Run inside `act` so that the dialog's catch branch and its redraw are done before the next
    // line, which checks without waiting.
    await act(async () => fail(new Error("database is locked")));
    expect(screen.getByRole("button", { name: "SEND" }).getAttribute("aria-busy")).toBeNull();
    // There is no outcome to take a count from, so the toast counts all the messages handed in,
    // here one.
    expect(shownToastTexts(told)).toContain("1 message could not be forwarded");
    expect(onClose).not.toHaveBeenCalled();
    expect(onSent).not.toHaveBeenCalled();
  });
});
