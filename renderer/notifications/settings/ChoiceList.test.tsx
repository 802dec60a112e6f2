/*
 * Drives the choice list with real key sequences inside a form, to prove that keys meant for the
 * list do not submit that form. A small stateful wrapper feeds the picked value back into the
 * controlled list, while two spies record the picks and the submits. The cases open the list from
 * the closed button, then pick or escape, and finally check that Enter on the Save button still
 * submits. Focus moves asynchronously, so the tests wait for it before they send further keys.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { installChoiceListHarness } from "../testing/renderInHome.test.support";
import { ChoiceList } from "./ChoiceList";

installChoiceListHarness();

const CHOICES = [
  { value: "all", text: "All messages" },
  { value: "mentions", text: "Direct messages and mentions" },
  { value: "none", text: "Nothing" },
] as const;
/**
 * Comes out as "all" | "mentions" | "none" because `CHOICES` is declared `as const`; without that
 * it would widen to string.
 */
type Trigger = (typeof CHOICES)[number]["value"];

/** The list as the settings hold it, inside a form whose submit would be the wrong answer to a key. */
function Settings({ onChange, onSubmit }: { onChange: (value: Trigger) => void; onSubmit: () => void }) {
  const [value, setValue] = useState<Trigger>("mentions");
  return (
    <form
      onSubmit={(event) => {
        // Holds back the native submission, so a submit shows up as a call of the spy and nothing
        // else.
        event.preventDefault();
        onSubmit();
      }}
    >
      <ChoiceList
        label="Notify me about"
        value={value}
        choices={CHOICES}
        onChange={(next) => {
          // The list is controlled: without this update the button would go on showing the old
          // choice after a pick.
          setValue(next);
          onChange(next);
        }}
      />
      <button type="submit">Save</button>
    </form>
  );
}

function renderSettings() {
  const onChange = vi.fn();
  const onSubmit = vi.fn();
  render(<Settings onChange={onChange} onSubmit={onSubmit} />);
  const button = screen.getByRole("button", { name: /Notify me about/u });
  return { onChange, onSubmit, button };
}

/**
 * A function rather than a value, so that `waitFor` reads the current focus at each retry.
 */
const focused = () => document.activeElement;

describe("a list of choices from the keyboard", () => {
  it.each([
    ["Enter", "{Enter}"],
    ["Space", " "],
    ["Down", "{ArrowDown}"],
  ])("%s on the closed button opens the choices, the chosen one active, and submits nothing", async (_key, keys) => {
    const { button, onSubmit, onChange } = renderSettings();
    button.focus();
    await userEvent.keyboard(keys);
    const options = await screen.findByRole("listbox");
    expect(button.getAttribute("aria-expanded")).toBe("true");
    await waitFor(() => expect(options.contains(focused())).toBe(true));
    // DOM focus sits in the list box itself, and the active option is named by its id in
    // `aria-activedescendant`; hence the comparison of ids.
    await waitFor(() => expect(options.getAttribute("aria-activedescendant")).toBe(screen.getByRole("option", { name: "Direct messages and mentions" }).id));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(onChange).not.toHaveBeenCalled();
  });

  // The list opens with "mentions" active, so one ArrowDown reaches "none" and Enter picks it.
  // Enter alone picks "mentions" again and still calls `onChange`. A null in the last column means
  // that `onChange` must not be called.
  it.each([
    ["Enter on a choice picks it", "{ArrowDown}{Enter}", "none"],
    ["Enter on the chosen one keeps it", "{Enter}", "mentions"],
    ["Escape closes without a change", "{ArrowDown}{Escape}", null],
  ] as const)("%s, closes the choices and gives the focus back to the button", async (_case, keys, picked) => {
    const { button, onSubmit, onChange } = renderSettings();
    button.focus();
    await userEvent.keyboard("{Enter}");
    const options = await screen.findByRole("listbox");
    // Keys sent before the focus has moved into the list would go to the button instead.
    await waitFor(() => expect(options.contains(focused())).toBe(true));
    await userEvent.keyboard(keys);
    await waitFor(() => expect(screen.queryByRole("listbox")).toBeNull());
    await waitFor(() => expect(focused()).toBe(button));
    expect(button.getAttribute("aria-expanded")).toBe("false");
    if (picked === null) expect(onChange).not.toHaveBeenCalled();
    else expect(onChange).toHaveBeenCalledWith(picked);
    // After Escape `picked` is null, so the expected text falls back to the initial choice,
    // "Direct messages and mentions".
    expect(button.textContent).toBe(CHOICES.find((choice) => choice.value === (picked ?? "mentions"))!.text);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it("leaves Enter elsewhere in the form to submit it", async () => {
    const { onSubmit } = renderSettings();
    screen.getByRole("button", { name: "Save" }).focus();
    await userEvent.keyboard("{Enter}");
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});
