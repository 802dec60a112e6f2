// Each reminder dialog opens on its first sensible control, and Escape gives
// the focus back to the control that opened it.

import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openAccessTestDatabase, type AccessTestDatabase } from "../data/access/testing/accessDatabase.test.support";
import { DialogOpener, expectOpensOnThenReturns } from "../ui/testing/dialogFocus";
import { OccurrenceScopeDialog, type ScopeAction } from "./list/OccurrenceScopeDialog";
import { inDays, oneOffRow } from "./testing/reminderRows.test.support";
import { renderInReminders } from "./testing/renderInReminders.test.support";
import { WriteReminderDialog } from "./write/WriteReminderDialog";

let db: AccessTestDatabase & { release(): Promise<void> };

// The signed-in user is both creator and recipient of r1, the row that the edited form and the
// delete test load by its id.
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me");
  await db.put("users", { id: "me", userName: "Me Name", kindrel: "&me" });
  await db.put("reminders", oneOffRow("r1", inDays(2), { creator: "me", recipients: ["me"], reminderName: "Ward round" }));
});
afterEach(() => db.release());

/**
 * Draws a dialog from an open flag and a close callback, so that the opener can own the state and
 * every dialog is driven in the same way.
 */
type Dialog = (open: boolean, close: () => void) => ReactNode;

const scope = (actionType: ScopeAction, isCreator: boolean): Dialog =>
  function ScopeDialog(open, close) {
    // Only onCancel is wired to close. The two choices are inert mocks, so the dialog can close
    // here only by way of cancelling.
    return <OccurrenceScopeDialog visible={open} actionType={actionType} isCreator={isCreator} onThisOccurrence={vi.fn()} onEntireSeries={vi.fn()} onCancel={close} />;
  };

/**
 * The third item is a function because the expected control does not exist until its dialog has
 * been drawn. Both scope rows show the button for the entire series as well, so Cancel must win
 * the focus over two earlier buttons.
 */
const rows: readonly [string, Dialog, () => HTMLElement][] = [
  ["a new reminder", (open, close) => <WriteReminderDialog open={open} onClose={close} />, () => screen.getByRole("button", { name: "Add users" })],
  ["an edited reminder", (open, close) => <WriteReminderDialog open={open} onClose={close} isEdit reminderId="r1" />, () => screen.getByRole("button", { name: "Add users" })],
  ["the scope of an answer", scope("accept", false), () => screen.getByRole("button", { name: "Cancel" })],
  ["the scope of a completion by the creator", scope("complete", true), () => screen.getByRole("button", { name: "Cancel" })],
];

describe("the reminder dialogs' first focus", () => {
  it.each(rows)("%s opens on its expected control and Escape gives the focus back", async (_name, dialog, expected) => {
    await renderInReminders(<DialogOpener dialog={dialog} />, { access: db.access });
    await expectOpensOnThenReturns(userEvent.setup(), expected);
  });

  it("the delete confirmation opens on Cancel, Escape brings the form back on Delete, and back from the recipients it is on their button", async () => {
    const user = userEvent.setup();
    await renderInReminders(<WriteReminderDialog open isEdit reminderId="r1" onClose={vi.fn()} />, { access: db.access });
    // Looked up again on each call: the form gives way to the confirmation and comes back, so a
    // button kept from before might not be the one on screen.
    const remove = () => screen.getByTestId("write-reminder-delete") as HTMLButtonElement;
    // A disabled button cannot take the focus, and the Enter below would then go elsewhere.
    await waitFor(() => expect(remove().disabled).toBe(false));
    remove().focus();
    await user.keyboard("{Enter}");
    const confirmation = await screen.findByRole("dialog", { name: "Confirm delete" });
    // The focus may move a moment after the dialog appears, so this waits rather than checking
    // once.
    await waitFor(() => expect(document.activeElement).toBe(within(confirmation).getByRole("button", { name: "Cancel" })));
    await user.keyboard("{Escape}");
    await screen.findByTestId("write-reminder-form");
    await waitFor(() => expect(document.activeElement).toBe(remove()));
    // Then to the recipients and back: the form gives the focus to the button that opened them, not to Delete.
    screen.getByRole("button", { name: "Add users" }).focus();
    await user.keyboard("{Enter}");
    // A name given as text must match in full, so "Add" does not find the form's "Add users"
    // button.
    const add = await within(await screen.findByTestId("recipient-picker")).findByRole("button", { name: "Add" });
    add.focus();
    await user.keyboard("{Enter}");
    await screen.findByTestId("write-reminder-form");
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole("button", { name: "Add users" })));
  });
});
