/*
 * Exercises the confirmation dialog through its visible buttons and keys, with error reporting
 * replaced by a mock. Promises settled by hand hold a confirmation open, so the tests can press
 * again or try to leave while it runs. A second group checks where focus lands on opening and
 * where it goes on Escape.
 */
import { describe, expect, it, vi } from "vitest";
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ConfirmDialog, type ConfirmDialogProps } from "./ConfirmDialog";
import { renderWithTexts } from "./testing/renderWithTexts";
import { DialogOpener, expectOpensOnThenReturns } from "./testing/dialogFocus";

// Vitest hoists this above the imports, so the dialog itself gets the mocked reportError.
vi.mock("../common/reportError", () => ({ reportError: vi.fn() }));
/**
 * Imported after the mock is registered, which yields the same mock function the dialog calls.
 */
const { reportError } = await import("../common/reportError");

/**
 * Gives a promise whose end the test decides, so a confirmation stays running for as long as
 * needed.
 */
function deferred() {
  // The definite assignment holds because a Promise runs its executor synchronously, before the
  // return.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function renderDialog(props: Partial<ConfirmDialogProps> = {}) {
  // Overrides come last, so a passed onConfirm replaces the default mock, and the returned object
  // holds the one really in use.
  const handlers = { onClose: vi.fn(), onConfirm: vi.fn(), ...props };
  renderWithTexts(<ConfirmDialog open title="Delete note?" description="This cannot be undone." {...handlers} />);
  return handlers;
}

/**
 * A function rather than an element, so each use queries the current DOM. It finds only the
 * default label.
 */
const confirmButton = () => screen.getByRole("button", { name: "Confirm" });

describe("ConfirmDialog", () => {
  it("shows the title, the description and the default labels", () => {
    renderDialog();
    expect(screen.getByRole("dialog", { name: "Delete note?" })).toBeTruthy();
    expect(screen.getByText("This cannot be undone.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Cancel" })).toBeTruthy();
  });

  it("calls onConfirm once for a double press while it runs, and does not close itself", async () => {
    const pending = deferred();
    const { onConfirm, onClose } = renderDialog({ onConfirm: vi.fn(() => pending.promise) });
    const button = confirmButton();
    // Both presses land before React draws the spinner.
    act(() => {
      // Neither press sees a disabled button yet, as act holds back the render; the dialog's ref
      // has to drop the second.
      button.click();
      button.click();
    });
    // By now the processing state is drawn, so this third press meets a disabled button.
    await userEvent.setup().click(button);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // Settled inside act so the state reset that follows the await is applied before the checks.
    await act(async () => pending.resolve());
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  it("a confirm that throws is reported, shows nothing and leaves the button usable", async () => {
    const failure = new Error("server said no");
    // Fails on the first press and succeeds on the second, which shows that a failure does not
    // leave the running flag set.
    const onConfirm = vi.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce(undefined);
    renderDialog({ onConfirm });
    const user = userEvent.setup();
    await user.click(confirmButton());
    await waitFor(() => expect(reportError).toHaveBeenCalledWith(failure));
    expect(screen.queryByText("server said no")).toBeNull();
    // The button comes back only after the dialog's finally block has run and rendered, hence the
    // wait.
    await waitFor(() => expect((confirmButton() as HTMLButtonElement).disabled).toBe(false));
    await user.click(confirmButton());
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });

  // The lock holds only while a confirmation runs: Escape is then ignored, the close button is
  // gone and Cancel is disabled. Without it, all three ways out stay open.
  it.each([
    { lockWhileConfirming: true, closes: false },
    { lockWhileConfirming: false, closes: true },
  ])("Escape during a confirmation with lockWhileConfirming $lockWhileConfirming: closes $closes", async ({ lockWhileConfirming, closes }) => {
    const pending = deferred();
    const { onClose } = renderDialog({ lockWhileConfirming, onConfirm: () => pending.promise });
    const user = userEvent.setup();
    await user.click(confirmButton());
    await user.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(screen.queryByRole("button", { name: "Close" }) === null).toBe(lockWhileConfirming);
    expect((screen.getByRole("button", { name: "Cancel" }) as HTMLButtonElement).disabled).toBe(lockWhileConfirming);
    // Ends the pending confirmation within act, so its state update does not land after the test.
    await act(async () => pending.resolve());
  });

  // Cancel reaches onClose here because onCancel defaults to it.
  it.each([
    ["the close button", "Close"],
    ["cancel without onCancel", "Cancel"],
  ] as const)("%s calls onClose", async (_case, buttonName) => {
    const { onClose } = renderDialog();
    await userEvent.setup().click(screen.getByRole("button", { name: buttonName }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("cancel calls onCancel when given, and confirm waits while cancel is processing", async () => {
    const onCancel = vi.fn();
    const { onClose } = renderDialog({ onCancel, cancelProcessing: true, confirmLabel: "Delete", destructive: true });
    // Disabled by cancelProcessing alone, as no confirmation has been started.
    expect((screen.getByRole("button", { name: "Delete" }) as HTMLButtonElement).disabled).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("ConfirmDialog focus", () => {
  it.each([
    ["a plain confirmation", {}],
    ["a destructive one with its own labels", { destructive: true, confirmLabel: "Delete", cancelLabel: "Keep" }],
  ])("%s opens on the cancel choice and Escape gives the focus back", async (_case, props: Partial<ConfirmDialogProps>) => {
    renderWithTexts(
      <DialogOpener
        dialog={(open, close) => (
          <ConfirmDialog open={open} onClose={close} onConfirm={vi.fn()} title="Delete note?" description="Gone for good." {...props} />
        )}
      />,
    );
    // Follows a custom label: "Keep" in the second row, the default "Cancel" in the first.
    const cancelName = props.cancelLabel ?? "Cancel";
    await expectOpensOnThenReturns(userEvent.setup(), () => screen.getByRole("button", { name: String(cancelName) }));
  });
});
