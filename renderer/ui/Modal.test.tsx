/*
 * Renders the dialog with real translations and checks what its props add or remove: the recording
 * banner, the title row and its buttons, the minimized layout and where focus lands. Most cases go
 * through one helper that keeps the dialog open and hands back a mock `onClose`; as that mock
 * never changes `open`, a click or Escape is judged by the call alone. The focus cases need a
 * dialog that really opens and closes, so they use a stateful opener instead.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Modal, type ModalProps } from "./Modal";
import { renderWithTexts } from "./testing/renderWithTexts";
import { DialogOpener, expectOpensOnThenReturns } from "./testing/dialogFocus";

/**
 * `props` is spread after the defaults, so a case can override `open` or `onClose`; one that
 * passes its own `onClose` would leave the returned mock uncalled.
 */
function renderModal(props: Partial<ModalProps> = {}, language: "en-US" | "pt-BR" = "en-US") {
  const onClose = vi.fn();
  renderWithTexts(
    <Modal open onClose={onClose} {...props}>
      <p>body</p>
    </Modal>,
    language,
  );
  return { onClose };
}

describe("Modal recording banner", () => {
  // Seconds are divided by 60 and rounded down: 359 gives 5.98 and shows 5, the same as 300.
  // Without a value the limit is 60 minutes, the same text as for 3600.
  it.each([
    [300, "Recordings can be up to 5 minutes long."],
    [undefined, "Recordings can be up to 60 minutes long."],
    [359, "Recordings can be up to 5 minutes long."],
    [3600, "Recordings can be up to 60 minutes long."],
  ])("maxDuration %s shows %s", (maxDuration, text) => {
    renderModal({ aiAudio: true, maxDuration, title: "Record" });
    expect(screen.getByTestId("modal-limit-banner").textContent).toBe(text);
  });

  it("shows the banner in the user's language and only for recordings", () => {
    renderModal({ aiAudio: true, maxDuration: 600 }, "pt-BR");
    expect(screen.getByTestId("modal-limit-banner").textContent).toBe("As gravações podem ter até 10 minutos.");
  });

  it("has no banner without aiAudio", () => {
    renderModal({ maxDuration: 300 });
    expect(screen.queryByTestId("modal-limit-banner")).toBeNull();
  });
});

describe("Modal title row", () => {
  it.each([
    ["with a title", "Preferences", true],
    ["without a title", undefined, false],
  ])("%s: divider %s, close button always", async (_case, title, divider) => {
    const { onClose } = renderModal({ title });
    const close = screen.getByRole("button", { name: "Close" });
    // Two steps up from the close button, past the group holding the right-hand buttons, is the
    // header row that carries the divider. Another wrapper around the button would make this look
    // at the wrong element.
    expect(close.parentElement?.parentElement?.className.includes("border-b")).toBe(divider);
    await userEvent.setup().click(close);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("the back arrow calls onBack; the restart button appears only with aiAudio and customActions", async () => {
    const onBack = vi.fn();
    const restartRecording = vi.fn();
    renderModal({ title: "Record", showBack: true, onBack, aiAudio: true, customActions: { restartRecording } });
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Back" }));
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(restartRecording).toHaveBeenCalledTimes(1);
  });

  // The restart button needs both props, so each is given alone here; the case before this one
  // covers the two together.
  it.each([
    [{ aiAudio: true }],
    [{ customActions: { restartRecording: () => undefined } }],
  ])("no restart button with only %o", (props) => {
    renderModal(props);
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
  });

  it("Escape dismisses it through onClose", async () => {
    const { onClose } = renderModal({ title: "Preferences" });
    await userEvent.setup().keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Full screen returns early with a panel of its own, so the title, banner and close button are
  // absent even when their props are set.
  it("full screen holds only its children", () => {
    renderModal({ fullScreen: true, title: "Ignored", aiAudio: true });
    expect(screen.getByText("body")).toBeTruthy();
    expect(screen.queryByText("Ignored")).toBeNull();
    expect(screen.queryByRole("button", { name: "Close" })).toBeNull();
  });
});

describe("Modal in the minimized window", () => {
  // The stored value outlives a test, and left in place it would decide the layout of later ones.
  afterEach(() => window.localStorage.clear());

  it.each([
    ["true", true],
    ["false", false],
  ])("minimized %s: slides up from the bottom edge %s", (stored, slides) => {
    // Written before rendering, because the expected classes are read straight after it with no
    // wait for a change.
    window.localStorage.setItem("minimized", stored);
    renderModal({ title: "Preferences" });
    // Only the panel carries the slide classes, so the search climbs from the body text to the id
    // Headless UI generates for it.
    const panel = screen.getByText("body").closest("[id^=headlessui-dialog-panel]");
    expect(panel?.className.includes("data-closed:translate-y-full")).toBe(slides);
    expect(panel?.className.includes("rounded-b-none")).toBe(slides);
  });
});

describe("Modal focus on opening", () => {
  function FirstField() {
    return (
      <form>
        <label>
          Name <input data-autofocus />
        </label>
      </form>
    );
  }

  // The last column is a function because the elements exist only once the dialog has opened. With
  // nothing marked, focus rests on the dialog element itself, not on its first button.
  it.each([
    ["autoFocusClose", { autoFocusClose: true }, () => screen.getByRole("button", { name: "Close" })],
    ["a field marked in its content", { children: <FirstField /> }, () => screen.getByRole("textbox", { name: "Name" })],
    [
      "a marked field even with autoFocusClose off",
      { children: <FirstField />, autoFocusClose: false },
      () => screen.getByRole("textbox", { name: "Name" }),
    ],
    ["nothing marked", {}, () => screen.getByRole("dialog")],
  ] as const)("%s: opens on the expected element, Escape returns to the opener", async (_case, props: Partial<ModalProps>, expected) => {
    renderWithTexts(
      <DialogOpener
        dialog={(open, close) => (
          <Modal open={open} onClose={close} title="Preferences" {...props}>
            {props.children ?? <p>body</p>}
          </Modal>
        )}
      />,
    );
    await expectOpensOnThenReturns(userEvent.setup(), expected);
  });
});
