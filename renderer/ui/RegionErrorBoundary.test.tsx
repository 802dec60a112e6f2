/*
 * Uses a child that throws on demand to check that a failure stays inside its region, that the
 * region can be drawn again, and that a lazily loaded dialog fails into something closable. A
 * shared `broken.now` flag decides whether the child throws, and each test flips it between
 * renders. A counting button beside the region shows that the surroundings keep their state.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { I18nextProvider } from "react-i18next";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lazyDialog } from "./lazyDialog";
import { RegionErrorBoundary } from "./RegionErrorBoundary";
import { makeI18n, type ShownLanguage } from "./testing/makeI18n";

/** A region that fails to draw while `broken.now` holds, as a row of the wrong shape would make it. */
const broken = { now: true };
function Fragile({ label }: { label: string }) {
  // Thrown while rendering, since an error boundary does not catch what an event handler throws.
  if (broken.now) throw new TypeError("mentions.filter is not a function");
  return <p>{label}</p>;
}

function Neighbour() {
  const [count, setCount] = useState(0);
  return <button type="button" onClick={() => setCount((n) => n + 1)}>{`counted ${count}`}</button>;
}

const inLanguage = (language: ShownLanguage, ui: React.ReactNode) => render(<I18nextProvider i18n={makeI18n(language)}>{ui}</I18nextProvider>);

beforeEach(() => {
  // Tests leave the flag false, so it is set again before each one.
  broken.now = true;
  // React logs every caught render error; the boundary's own console line is what matters.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("a region that fails to draw", () => {
  it.each([
    ["en-US", "This part of Velmoran ran into a problem", "Retry"],
    ["pt-BR", "Esta parte do Velmoran encontrou um problema", "Tentar novamente"],
  ] as const)("says so in its place in %s while the rest of the window keeps working", (language, title, retry) => {
    inLanguage(
      language,
      <>
        <RegionErrorBoundary region="chat list">
          <Fragile label="the chat list" />
        </RegionErrorBoundary>
        <Neighbour />
      </>,
    );
    expect(screen.getByRole("alert").getAttribute("data-region-error")).toBe("chat list");
    expect(screen.getByText(title)).toBeTruthy();
    // A count going from 0 to 1 shows the sibling still handles clicks and updates after the
    // failure.
    fireEvent.click(screen.getByText("counted 0"));
    expect(screen.getByText("counted 1")).toBeTruthy();
    expect(screen.getByRole("button", { name: retry })).toBeTruthy();
  });

  it("draws again on Retry, and by itself when its reset key changes", () => {
    const view = (resetKey: string) => (
      <RegionErrorBoundary region="room" resetKey={resetKey}>
        <Fragile label="the room" />
      </RegionErrorBoundary>
    );
    const { rerender } = inLanguage("en-US", view("nav-1"));
    // The flag must change before the click: Retry only clears the stored error and draws the
    // children again, so a child still throwing would bring the notice straight back.
    broken.now = false;
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(screen.getByText("the room")).toBeTruthy();

    broken.now = true;
    // The new key clears the error state and draws the child, which now throws, so the alert
    // returns. The later change to `nav-3` clears that error without a click.
    rerender(<I18nextProvider i18n={makeI18n("en-US")}>{view("nav-2")}</I18nextProvider>);
    expect(screen.getByRole("alert")).toBeTruthy();
    broken.now = false;
    rerender(<I18nextProvider i18n={makeI18n("en-US")}>{view("nav-3")}</I18nextProvider>);
    expect(screen.getByText("the room")).toBeTruthy();
  });

  it("a dialog that fails shows the failure in a dialog that closes as the dialog would", async () => {
    function Host() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <LazyBroken open={open} onClose={() => setOpen(false)} />
          <Neighbour />
        </>
      );
    }
    // `Host` reads this constant only when it renders, so declaring it after the function is fine
    // as long as it comes before the render call.
    const LazyBroken = lazyDialog(({ open }: { open: boolean; onClose: () => void }) => <Fragile label={`open ${open}`} />);
    inLanguage("en-US", <Host />);
    // The dialog is loaded lazily, so its failure appears only after a wait.
    expect(await screen.findByText("This part of Velmoran ran into a problem")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Close" })));
    expect(screen.queryByText("This part of Velmoran ran into a problem")).toBeNull();
    // The neighbour is still mounted with its count once the failed dialog has closed.
    expect(screen.getByText("counted 0")).toBeTruthy();
  });
});
