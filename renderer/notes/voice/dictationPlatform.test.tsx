/*
 * Checks that the chosen microphone's id reaches a component through the store, and that the
 * default choice yields no id.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { setSelectedMicrophoneId } from "../../store/generalSlice";
import { renderInNotes } from "../testing/renderInNotes.test.support";
import { useChosenMicrophoneId } from "./dictationPlatform";

/**
 * A hook needs a component to run in; this one prints the id, with a readable text for undefined.
 */
function ChosenMicrophone() {
  return <output data-testid="chosen-microphone">{useChosenMicrophoneId() ?? "the device's default"}</output>;
}

describe("the microphone a dictation records from", () => {
  it("is the one chosen in the preferences, and the device's default while that is chosen", async () => {
    const { store } = await renderInNotes(<ChosenMicrophone />);
    const shown = () => screen.getByTestId("chosen-microphone").textContent;
    expect(shown()).toBe("the device's default");
    act(() => void store.dispatch(setSelectedMicrophoneId("usb-headset")));
    await waitFor(() => expect(shown()).toBe("usb-headset"));
    // Going back from a chosen device shows that the earlier id doesn't linger.
    act(() => void store.dispatch(setSelectedMicrophoneId("default")));
    await waitFor(() => expect(shown()).toBe("the device's default"));
  });
});
