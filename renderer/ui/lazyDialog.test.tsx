/*
 * Checks that a dialog wrapped by `lazyDialog` exists only while open, gets a readable display
 * name and, when it throws while drawing, gives way to a failure dialog that handles the focus.
 * `NotesDialog` is the probe: its counter shows whether state outlived a close, and its effect
 * calls `runQuery` on mounting, so the mock's calls count the mounts.
 */
import { describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import { useEffect, useState, type ComponentType } from "react";
import userEvent from "@testing-library/user-event";
import { lazyDialog } from "./lazyDialog";
import { DialogOpener, expectOpensOnThenReturns } from "./testing/dialogFocus";
import { renderWithTexts } from "./testing/renderWithTexts";

interface DialogProps {
  open: boolean;
  runQuery: () => void;
  label: string;
}

function NotesDialog({ runQuery, label }: DialogProps) {
  const [count, setCount] = useState(0);
  // A test passes the same mock through its rerenders, so this dependency stays equal and a
  // further call means a new mount.
  useEffect(() => runQuery(), [runQuery]);
  return (
    <div role="dialog">
      {label} {count}
      <button onClick={() => setCount((c) => c + 1)}>more</button>
    </div>
  );
}

describe("lazyDialog", () => {
  it("renders nothing and runs none of the dialog's work while closed", () => {
    const LazyNotes = lazyDialog(NotesDialog);
    const runQuery = vi.fn();
    const { container } = render(<LazyNotes open={false} runQuery={runQuery} label="Notes" />);
    expect(container.innerHTML).toBe("");
    expect(runQuery).not.toHaveBeenCalled();
  });

  it("passes every prop while open and drops the dialog's state when it closes", () => {
    const LazyNotes = lazyDialog(NotesDialog);
    const runQuery = vi.fn();
    const { rerender } = render(<LazyNotes open runQuery={runQuery} label="Notes" />);
    expect(screen.getByRole("dialog").textContent).toContain("Notes 0");
    screen.getByText("more").click();
    rerender(<LazyNotes open={false} runQuery={runQuery} label="Notes" />);
    expect(screen.queryByRole("dialog")).toBeNull();
    rerender(<LazyNotes open runQuery={runQuery} label="Notes" />);
    // The click asked for a count of 1; closing unmounted the dialog, so its state starts from 0
    // again.
    expect(screen.getByRole("dialog").textContent).toContain("Notes 0");
    expect(runQuery).toHaveBeenCalledTimes(2);
  });

  const named = (name: string, displayName?: string): ComponentType<{ open: boolean }> => {
    const component = () => null;
    // A function's `name` is read-only to plain assignment, and without this the arrow would be
    // called "component", leaving the nameless case untested.
    Object.defineProperty(component, "name", { value: name });
    if (displayName) (component as ComponentType<{ open: boolean }>).displayName = displayName;
    return component;
  };

  // The first case shows `displayName` winning over `name`; in the last, the empty name falls
  // through to "Dialog".
  it.each([
    ["a display name", named("Inner", "ForwardDialog"), "lazyDialog(ForwardDialog)"],
    ["only a name", named("ReadByDialog"), "lazyDialog(ReadByDialog)"],
    ["neither", named(""), "lazyDialog(Dialog)"],
  ])("is named after the wrapped dialog with %s", (_case, Dialog, expected) => {
    expect(lazyDialog(Dialog).displayName).toBe(expected);
  });
});

describe("lazyDialog's failure dialog", () => {
  it("opens on its close button and Escape gives the focus back to the opener", async () => {
    // React logs an error that a boundary catches; the mock keeps this expected one out of the
    // test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const Broken = lazyDialog((_props: { open: boolean; onClose: () => void }): null => {
      throw new Error("the dialog's query failed");
    });
    renderWithTexts(<DialogOpener dialog={(open, close) => <Broken open={open} onClose={close} />} />);
    // The button is looked up by a function because it exists only once the dialog has opened and
    // failed.
    await expectOpensOnThenReturns(userEvent.setup(), () => screen.getByRole("button", { name: "Close" }));
    vi.restoreAllMocks();
  });
});
