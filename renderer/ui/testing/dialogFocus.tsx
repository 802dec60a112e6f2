import { expect } from "vitest";
import { useState, type ReactNode } from "react";
import { screen, waitFor } from "@testing-library/react";
import type { UserEvent } from "@testing-library/user-event";

export const OPENER_NAME = "Open the dialog";

/** A button that opens the dialog it is given, as a screen's own control would. */
export function DialogOpener({ dialog }: { dialog: (open: boolean, close: () => void) => ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        {OPENER_NAME}
      </button>
      {dialog(open, () => setOpen(false))}
    </>
  );
}

/**
 * Opens the dialog from its opener (a `DialogOpener` unless given) with the
 * keyboard, waits for the focus to land on the expected control, then closes
 * it with Escape and waits for the focus to come back to the opener.
 */
export async function expectOpensOnThenReturns(
  user: UserEvent,
  expected: () => HTMLElement,
  opener: HTMLElement = screen.getByRole("button", { name: OPENER_NAME }),
): Promise<void> {
  opener.focus();
  await user.keyboard("{Enter}");
  await waitFor(() => expect(document.activeElement).toBe(expected()));
  await user.keyboard("{Escape}");
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  await waitFor(() => expect(document.activeElement).toBe(opener));
}
