// Each announcement dialog opens on its first sensible control, and Escape
// gives the focus back to the control that opened it.

import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openAccessTestDatabase, type AccessTestDatabase } from "../data/access/testing/accessDatabase.test.support";
import { DialogOpener, expectOpensOnThenReturns } from "../ui/testing/dialogFocus";
import { answerPseudoElementStyles } from "../ui/testing/scrollAreaStyles";
import { AnnouncementsPanel } from "./panel/AnnouncementsPanel";
import { renderInAnnouncements } from "./testing/renderInAnnouncements.test.support";
import { WriteAnnouncementDialog } from "./write/WriteAnnouncementDialog";

/**
 * Opened anew before each test and released after it, so no row written by one test reaches the
 * next.
 */
let db: AccessTestDatabase & { release(): Promise<void> };

beforeEach(async () => {
  answerPseudoElementStyles();
  db = await openAccessTestDatabase();
  await db.signIn("me");
  await db.put("users", { id: "me", userName: "Me Myself", kindrel: "&me" }, { id: "ann", userName: "Ann Lee", kindrel: "&ann" });
  // Months count from zero in Date.UTC, so this is 2026-01-05T09:00:00.000Z.
  const date = new Date(Date.UTC(2026, 0, 5, 9)).toISOString();
  // The creator is the signed-in user, which puts the row in Sent, where the delete test looks for
  // it. Its id is also the one the edited announcement's dialog is given.
  await db.put("announcements", { id: "a1", title: "Fire drill", description: "", date, creator: "me", isDraft: 0, isLater: 0, recipients: ["ann"], createdAt: date, updatedAt: date });
  await db.put("userannouncements", { id: "ua-a1", announcementId: "a1", user: "me", isSeen: 1 });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await db.release();
});

/**
 * A dialog as a function of its open state and its close callback: DialogOpener supplies both, so
 * the same focus check can run on different dialogs.
 */
type Dialog = (open: boolean, close: () => void) => ReactNode;

/**
 * The same dialog in its two modes. They share one expectation, because the form's first field is
 * the same whether it starts blank or is loaded from "a1".
 */
const rows: readonly [string, Dialog][] = [
  ["a new announcement", (open, close) => <WriteAnnouncementDialog open={open} onClose={close} />],
  ["an edited announcement", (open, close) => <WriteAnnouncementDialog open={open} onClose={close} isEdit id="a1" />],
];

describe("the announcement dialogs' first focus", () => {
  it.each(rows)("%s opens on its recipients, the form's first field, and Escape gives the focus back", async (_name, dialog) => {
    await renderInAnnouncements(<DialogOpener dialog={dialog} />, { access: db.access });
    // The button is passed as a query and not as an element, since it does not exist until the
    // dialog has been opened.
    await expectOpensOnThenReturns(userEvent.setup(), () => screen.getByRole("button", { name: "Choose recipients" }));
  });

  it("back from the recipient picker, the form gives the focus to the recipients again", async () => {
    const user = userEvent.setup();
    await renderInAnnouncements(<WriteAnnouncementDialog open onClose={vi.fn()} />, { access: db.access });
    const choose = await screen.findByRole("button", { name: "Choose recipients" });
    // The keyboard acts on whatever has the focus, so the test waits for it to arrive before
    // pressing Enter; an earlier key press would go to another element.
    await waitFor(() => expect(document.activeElement).toBe(choose));
    await user.keyboard("{Enter}");
    await screen.findByTestId("announcement-recipient-picker");
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole("button", { name: "Back" })));
    await user.keyboard("{Enter}");
    await screen.findByTestId("write-announcement-form");
    // The button is looked up again instead of reusing "choose": the form gave way to the picker
    // in between, and an element from before may no longer be in the document.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole("button", { name: "Choose recipients" })));
  });

  it("an item's delete confirmation, asked from its menu by the keyboard, opens on Cancel and Escape gives the focus back to the item", async () => {
    const user = userEvent.setup();
    await renderInAnnouncements(<AnnouncementsPanel />, { access: db.access });
    await user.click(screen.getByRole("tab", { name: "Sent" }));
    const item = await within(await screen.findByTestId("announcements-sent")).findByTestId("announcement-item");
    // The item needs the focus before the menu opens, because it is the place the focus must come
    // back to at the end. Firing the contextmenu event does not move the focus by itself.
    item.focus();
    // What Chromium sends for the menu key (or Shift+F10) on the focused item.
    fireEvent.contextMenu(item);
    const remove = await screen.findByRole("menuitem", { name: /Delete/u });
    // Focusing Delete directly keeps the test independent of the order of the menu's entries,
    // while Enter still activates it by the keyboard.
    remove.focus();
    await user.keyboard("{Enter}");
    const confirmation = await screen.findByRole("dialog", { name: "Confirm delete" });
    // Cancel takes the first focus, so a second Enter pressed by habit does not delete anything.
    await waitFor(() => expect(document.activeElement).toBe(within(confirmation).getByRole("button", { name: "Cancel" })));
    await user.keyboard("{Escape}");
    // The dialog has to be gone before the focus is checked, as the focus returns only on closing.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await waitFor(() => expect(document.activeElement).toBe(item));
  });
});
