// Each workplace and facility dialog opens on its first sensible control, and
// Escape (or, where Escape is refused, Cancel) gives the focus back to the
// control that opened it.

import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { renderInWindow } from "../shell/testing/renderInWindow.test.support";
import { DialogOpener, expectOpensOnThenReturns, OPENER_NAME } from "../ui/testing/dialogFocus";
import { AddPlaceDialog } from "./facilities/AddPlaceDialog";
import { VerificationHelpModal } from "./workplace/VerificationHelpModal";
import { VerificationSuccessModal } from "./workplace/VerificationSuccessModal";
import { WhyClaimModal } from "./workplace/WhyClaimModal";
import { WhySetUpWorkplaceModal } from "./workplace/WhySetUpWorkplaceModal";
import { WorkplaceQrCodeModal } from "./workplace/WorkplaceQrCodeModal";
import { WorkplaceVerificationModal } from "./workplace/WorkplaceVerificationModal";

/**
 * Builds a dialog from an open state and a way to close it, both owned by the opener the tests
 * render around it.
 */
type Dialog = (open: boolean, close: () => void) => ReactNode;

/**
 * Returns a lookup instead of an element, because the button does not exist until its dialog has
 * opened.
 */
const button = (name: string) => () => screen.getByRole("button", { name });

/**
 * Each row gives the words for the test's title, the dialog, and the control that should hold the
 * focus on opening. The dialogs report a new open state, so the small adapters call close only
 * when that state is false.
 */
const rows: readonly [string, Dialog, () => HTMLElement][] = [
  ["the verification help", (open, close) => <VerificationHelpModal showModal={open} setShowModal={(next) => !next && close()} />, button("Close")],
  ["the QR code", (open, close) => <WorkplaceQrCodeModal showModal={open} setShowModal={(next) => !next && close()} />, button("Close")],
  ["the verification's success", (open, close) => <VerificationSuccessModal showModal={open} setShowModal={(next) => !next && close()} />, button("Got it")],
  ["why claim a workplace", (open, close) => <WhyClaimModal showWhyClaim={open} setShowWhyClaim={(next) => !next && close()} handleVerifyNow={vi.fn()} />, button("Verify Now")],
  ["why set up a workplace", (open, close) => <WhySetUpWorkplaceModal showModal={open} setShowModal={(next) => !next && close()} handleSetUp={vi.fn()} />, button("Set Up Now")],
  [
    "the verification",
    (open, close) => <WorkplaceVerificationModal showModal={open} setShowModal={(next) => !next && close()} isRequestPending={false} />,
    button("Scan QR Code"),
  ],
];

/**
 * Renders the opener with the dialog inside a window at the home path, so a test starts from a
 * closed dialog and a control that can open it.
 */
const render = (dialog: Dialog) => renderInWindow(<DialogOpener dialog={dialog} />, {}, { path: "/home" });

describe("the workplace dialogs' first focus", () => {
  it.each(rows)("%s opens on its expected control and Escape gives the focus back", async (_name, dialog, expected) => {
    await render(dialog);
    await expectOpensOnThenReturns(userEvent.setup(), expected);
  });
});

describe("the add-place dialog's first focus", () => {
  it("opens on the place's search field; Escape leaves it open with the focus in place, Cancel closes it with the focus back", async () => {
    const user = userEvent.setup();
    // With the list closed, the search field's own handling of Escape does not apply, and the key
    // reaches the wrapper that refuses it. With nothing chosen, the confirm button is disabled.
    await render((open, close) => (
      <AddPlaceDialog
        open={open}
        field={{ text: "", chosen: null }}
        search={{ loading: false, options: [], failed: false }}
        listOpen={false}
        setListOpen={vi.fn()}
        onTextChange={vi.fn()}
        onChoose={vi.fn()}
        onCancel={close}
        onConfirm={vi.fn()}
        confirming={false}
      />
    ));
    // The element is kept, because the last check asks for the focus to be on this very button
    // again.
    const opener = screen.getByRole("button", { name: OPENER_NAME });
    // Opened from the keyboard with the focus on the opener, so there is a known place for the
    // focus to return to.
    opener.focus();
    await user.keyboard("{Enter}");
    const field = await screen.findByRole("combobox", { name: "Healthcare Facility" });
    // The focus may arrive a moment after the field appears, so this waits instead of checking
    // once.
    await waitFor(() => expect(document.activeElement).toBe(field));
    // Escape is refused, and the focus stays on the field rather than falling to the page.
    await user.keyboard("{Escape}");
    expect(document.activeElement).toBe(field);
    await user.tab();
    // No suggestion list and no clear button are drawn in this state, so Cancel is the next stop
    // after the field.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Cancel" }));
    await user.keyboard("{Enter}");
    // Closing is awaited before the focus is checked, since the focus goes back only as the dialog
    // goes away.
    await waitFor(() => expect(screen.queryByTestId("add-place-dialog")).toBeNull());
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });
});
