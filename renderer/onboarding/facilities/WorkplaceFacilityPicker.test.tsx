/*
 * Drives the picker through the rendered page against scripted directory and maps calls, from
 * typed text to the facility reported to its caller. A test builds its calls, mounts them with
 * `renderPicker`, and reads the outcome from the field, the list, the dialog, the toasts and the
 * `onChange` spy. `Caller` closes the loop by passing each report back as a prop, so a name seen
 * in the field after a choice has gone through the controlled path. The first table of cases runs
 * on fake timers; the others sit through the real search pause, which is why they await the rows
 * and texts they look for.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { I18nextProvider } from "react-i18next";
import { Toaster } from "sonner";
import { afterEach, describe, expect, it, vi } from "vitest";
import { render } from "@testing-library/react";
import type { Facility } from "../../session/operations";
import { makeI18n } from "../../ui/testing/makeI18n";
import { installToastHarness } from "../../ui/testing/toastHarness.test.support";
import { OnboardingCallsProvider, type OnboardingCalls } from "../onboardingCalls";
import { signUpPool } from "../signUp/signUpPool";
import { deferred, facility, place, scriptedFacilityCalls } from "../testing/scriptedOnboardingCalls.test.support";
import { SEARCH_PAUSE_MS } from "./useDebouncedSearch";
import { WorkplaceFacilityPicker } from "./WorkplaceFacilityPicker";

installToastHarness();
// The pause cases switch to fake timers; left in place after one of them, they would stall the
// later tests, whose typing and waiting run on real time.
afterEach(() => vi.useRealTimers());

/** The picker under a caller that passes the chosen facility back, as its callers do. */
function Caller({ onChange, initial = null }: { onChange: (facility: Facility | null) => void; initial?: Facility | null }) {
  const [chosen, setChosen] = useState<Facility | null>(initial);
  return (
    <>
      <WorkplaceFacilityPicker
        facilitySelected={chosen}
        onFacilityChange={(next) => {
          // Without this the prop would keep its initial value, and the field would neither take
          // the chosen name nor turn read-only.
          setChosen(next);
          onChange(next);
        }}
      />
      <button type="button">elsewhere</button>
    </>
  );
}

/**
 * The Toaster is mounted beside the picker because the add-a-place tests look for the toast texts
 * in the page.
 */
function renderPicker(facilities: OnboardingCalls["facilities"], initial?: Facility | null) {
  const onChange = vi.fn();
  // The picker itself takes only `facilities` from the calls, so an empty object stands in for the
  // sign-up ones.
  const calls = { facilities, signUp: {} as OnboardingCalls["signUp"], pool: signUpPool };
  render(
    <I18nextProvider i18n={makeI18n("en-US")}>
      <OnboardingCallsProvider calls={calls}>
        <Caller onChange={onChange} initial={initial} />
        <Toaster />
      </OnboardingCallsProvider>
    </I18nextProvider>,
  );
  return { onChange, field: screen.getByRole("combobox", { name: "Healthcare Facility" }) };
}

describe("the directory search", () => {
  // The last column lists the texts that reach the directory. "St" is under the three-character
  // minimum and sends nothing. "St. B" schedules a search at its third, fourth and fifth
  // keystroke, but each one restarts the pause, so a single search goes out with the full text.
  it.each([
    ["two characters", "St", []],
    ["three keystrokes within the pause", "St.", ["St."]],
    ["five keystrokes within the pause", "St. B", ["St. B"]],
  ])("%s send %j", async (_case, typed, sent) => {
    // The keystrokes below use `fireEvent`, which waits for nothing itself, so time passes only
    // where the test advances it.
    vi.useFakeTimers();
    const calls = scriptedFacilityCalls();
    const { field } = renderPicker(calls);
    // One keystroke every 100 ms, each well within the pause.
    for (let end = 1; end <= typed.length; end += 1) {
      // Each change carries the whole text so far, as a real field would: "S", "St", "St." and on.
      fireEvent.change(field, { target: { value: typed.slice(0, end) } });
      await act(async () => vi.advanceTimersByTime(100));
    }
    // For "St. B" the last keystroke falls at 400 ms and this check at 500 ms, while the search is
    // due at 900 ms.
    expect(calls.searchFacilities).not.toHaveBeenCalled();
    // Loading starts when a search is scheduled, not when it is sent, so the spinner shows before
    // any call. A text too short to schedule one leaves the list closed.
    if (typed.length >= 3) expect(screen.getByTestId("facility-suggestions-database").querySelector('[data-testid="spinner"]')).not.toBeNull();
    else expect(screen.queryByTestId("facility-suggestions-database")).toBeNull();
    // Twice the pause lets the pending search fire and leaves room for a surplus one to show up as
    // an extra entry.
    await act(async () => vi.advanceTimersByTime(SEARCH_PAUSE_MS * 2));
    expect(vi.mocked(calls.searchFacilities).mock.calls.map(([text]) => text)).toEqual(sent);
  });

  it("shows the newest search's answer when an older one answers late", async () => {
    const older = deferred<Facility[] | null>();
    const newer = deferred<Facility[] | null>();
    const answers = [older.promise, newer.promise];
    // The first search takes the older promise and the second the newer, so the test decides the
    // order in which they are answered.
    const calls = scriptedFacilityCalls({ searchFacilities: vi.fn(() => answers.shift()!) });
    const { field } = renderPicker(calls);
    const user = userEvent.setup();
    await user.type(field, "Sain");
    // The first search must be out before the next letter is typed; within the pause both would
    // merge into one search for "Saint" and there would be no race.
    await waitFor(() => expect(calls.searchFacilities).toHaveBeenCalledTimes(1));
    await user.type(field, "t");
    await waitFor(() => expect(calls.searchFacilities).toHaveBeenCalledTimes(2));
    await act(async () => newer.resolve([facility("f2", "Saint Anne Clinic")]));
    await screen.findByText("Saint Anne Clinic");
    // This answer belongs to search 1 while the latest is 2, so the hook drops it. Awaiting `act`
    // lets the late answer be handled before its absence is checked.
    await act(async () => older.resolve([facility("f1", "Saint Brigid Hospital")]));
    expect(screen.queryByText("Saint Brigid Hospital")).toBeNull();
    expect(screen.getByText("Saint Anne Clinic")).toBeDefined();
  });

  // A rejection sets `failed`, and a null answer leaves `options` null without a failure; the list
  // words the two differently.
  it.each([
    ["a failed search", () => Promise.reject(new Error("data hub down")), "Something went wrong, please try again"],
    ["an answer without a list", () => Promise.resolve(null), "No results found."],
  ])("ends %s with its text above the add-a-place footer", async (_case, answer, text) => {
    const calls = scriptedFacilityCalls({ searchFacilities: vi.fn(answer) });
    const { field } = renderPicker(calls);
    await userEvent.type(field, "Nowhere");
    const list = await screen.findByTestId("facility-suggestions-database");
    // The list opens at the third letter with only its spinner, so the text has to be awaited
    // through the pause and the answer.
    await within(list).findByText(text);
    expect(within(list).queryByTestId("spinner")).toBeNull();
    expect(within(list).getByText("Your workplace is not available?")).toBeDefined();
  });

  // An empty array is a different answer from null: null brings "No results found.", an empty
  // array brings no text at all.
  it("shows only the footer for an empty list", async () => {
    const calls = scriptedFacilityCalls({ searchFacilities: vi.fn(async () => []) });
    const { field } = renderPicker(calls);
    await userEvent.type(field, "Nowhere");
    const list = await screen.findByTestId("facility-suggestions-database");
    // The spinner must be gone first, or the two absence checks below would pass while the search
    // is still pending.
    await waitFor(() => expect(within(list).queryByTestId("spinner")).toBeNull());
    expect(within(list).queryByText("No results found.")).toBeNull();
    expect(within(list).queryAllByTestId("facility-suggestion")).toHaveLength(0);
  });
});

describe("choosing", () => {
  it("takes a clicked row before the list closes, then holds it read-only until cleared", async () => {
    const calls = scriptedFacilityCalls();
    const { field, onChange } = renderPicker(calls);
    const user = userEvent.setup();
    await user.type(field, "Brigid");
    // The press of a click comes before the click itself, so a list that closed on the press would
    // take the row away before it could be chosen.
    await user.click(await screen.findByText("St. Brigid General Hospital"));
    expect(onChange).toHaveBeenLastCalledWith(expect.objectContaining({ id: "f1" }));
    // The field held "Brigid"; the full name arrives through the facility that `Caller` passes
    // back.
    expect(field).toHaveProperty("value", "St. Brigid General Hospital");
    expect(field).toHaveProperty("readOnly", true);
    expect(screen.queryByTestId("facility-suggestions-database")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Clear" }));
    // Clearing is reported as null, and it is that null coming back as the prop that makes the
    // field editable again.
    expect(onChange).toHaveBeenLastCalledWith(null);
    expect(field).toHaveProperty("value", "");
    expect(field).toHaveProperty("readOnly", false);
  });

  it("closes the list when the focus leaves for elsewhere, and chooses a row with the keyboard", async () => {
    const calls = scriptedFacilityCalls();
    const { field, onChange } = renderPicker(calls);
    const user = userEvent.setup();
    await user.type(field, "Brigid");
    await screen.findByText("St. Brigid General Hospital");
    await user.click(screen.getByRole("button", { name: "elsewhere" }));
    expect(screen.queryByTestId("facility-suggestions-database")).toBeNull();
    // Focus alone reopens the list: "Brigid" is long enough and nothing is chosen. The earlier
    // options are still held, so no new search has to be awaited.
    await user.click(field);
    await user.keyboard("{ArrowDown}");
    // The arrow key moves the real focus onto the row, and the list has to stay open although the
    // input no longer has it.
    expect(document.activeElement?.textContent).toContain("St. Brigid General Hospital");
    await user.keyboard("{Enter}");
    expect(onChange).toHaveBeenLastCalledWith(expect.objectContaining({ id: "f1" }));
  });
});

describe("adding a place", () => {
  // Reaches the dialog the way a user does, through the footer button of an open list, which takes
  // at least three typed characters. "Harbor" stays in the directory field behind the dialog, and
  // the tests below compare against it.
  async function openDialog(calls: OnboardingCalls["facilities"]) {
    const rendered = renderPicker(calls);
    const user = userEvent.setup();
    await user.type(rendered.field, "Harbor");
    await user.click(await screen.findByRole("button", { name: "Add new" }));
    const dialog = await screen.findByTestId("add-place-dialog");
    return { ...rendered, user, dialog };
  }

  it("adds the chosen place and chooses its facility", async () => {
    const calls = scriptedFacilityCalls();
    const { user, dialog, onChange, field } = await openDialog(calls);
    const confirm = within(dialog).getByRole("button", { name: "Confirm location" });
    // No place is chosen yet, so there is nothing to send.
    expect(confirm).toHaveProperty("disabled", true);
    // The directory field is a combobox too, so the query is limited to the dialog.
    await user.type(within(dialog).getByRole("combobox"), "Harb");
    await user.click(await within(dialog).findByText("Harbor Point Medical Center"));
    await user.click(confirm);
    // "p1" is the id of the place sent and "f9" that of the facility the data hub returned for it;
    // the caller must receive the facility.
    await waitFor(() => expect(onChange).toHaveBeenLastCalledWith(expect.objectContaining({ id: "f9" })));
    expect(calls.addPlaceAsFacility).toHaveBeenCalledWith("p1");
    await screen.findByText("Facility added successfully");
    expect(screen.queryByTestId("add-place-dialog")).toBeNull();
    expect(field).toHaveProperty("value", "Harbor Point Medical Center");
  });

  // A refusal is a normal answer with `success` false, a failure is a rejected promise. They take
  // different branches in the picker and must end alike: the same toast, a closed dialog and no
  // report.
  it.each([
    ["refuses the place", () => Promise.resolve({ success: false, message: "Place not found", facility: null })],
    ["fails", () => Promise.reject(new Error("offline"))],
  ])("says so and changes nothing when the data hub %s", async (_case, answer) => {
    const calls = scriptedFacilityCalls({ addPlaceAsFacility: vi.fn(answer), suggestPlaces: vi.fn(async () => [place("p2", "Greenway Hospital")]) });
    const { user, dialog, onChange, field } = await openDialog(calls);
    await user.type(within(dialog).getByRole("combobox"), "Green");
    await user.click(await within(dialog).findByText("Greenway Hospital"));
    await user.click(within(dialog).getByRole("button", { name: "Confirm location" }));
    await screen.findByText("Failed to add facility");
    expect(screen.queryByTestId("add-place-dialog")).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    // Nothing was chosen, so the name the field follows has not changed and the typed text stays.
    expect(field).toHaveProperty("value", "Harbor");
  });

  it("is not closed by Escape, and Cancel forgets the place", async () => {
    const calls = scriptedFacilityCalls();
    const { user, dialog } = await openDialog(calls);
    await user.type(within(dialog).getByRole("combobox"), "Harb");
    await user.click(await within(dialog).findByText("Harbor Point Medical Center"));
    // The place is chosen before Escape is pressed, so the dialog is tested while it holds
    // something to lose.
    await user.keyboard("{Escape}");
    expect(screen.getByTestId("add-place-dialog")).toBeDefined();
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(screen.queryByTestId("add-place-dialog")).toBeNull();
    // A place was chosen and ready to confirm, so this shows that Cancel sends nothing.
    expect(calls.addPlaceAsFacility).not.toHaveBeenCalled();
  });
});
