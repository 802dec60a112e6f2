/*
 * Drives the rendered code boxes through typing, pasting and Backspace, and checks the digits
 * shown, the focus and the calls of onComplete. A deferred promise stands for a running attempt,
 * so the read-only phase can be observed before the attempt fails.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderWithTexts } from "../../ui/testing/renderWithTexts";
import { deferred } from "../testing/scriptedOnboardingCalls.test.support";
import { VerificationCodeInput } from "./VerificationCodeInput";

const boxes = () => screen.getAllByRole("textbox") as HTMLInputElement[];
/**
 * Empty boxes vanish in the join, so "789" does not tell which three boxes hold the digits.
 */
const values = () => boxes().map((box) => box.value).join("");

/**
 * Supplies its own clipboardData, whose getData returns the text whatever format is asked for.
 */
function paste(box: HTMLInputElement, text: string) {
  fireEvent.paste(box, { clipboardData: { getData: () => text } });
}

describe("the code boxes", () => {
  it("take digits one by one, moving on, and hand over the full code once", async () => {
    const onComplete = vi.fn();
    renderWithTexts(<VerificationCodeInput length={6} onComplete={onComplete} />);
    expect(document.activeElement).toBe(boxes()[0]);
    // The "a" is refused and the focus stays on box 3, so the "3" after it lands there and six
    // digits fill six boxes.
    await userEvent.keyboard("12a3456");
    expect(values()).toBe("123456");
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledWith("123456");
  });

  it("refuse a letter", async () => {
    renderWithTexts(<VerificationCodeInput length={6} />);
    fireEvent.change(boxes()[0]!, { target: { value: "x" } });
    expect(values()).toBe("");
  });

  it("clear the box before an empty one on Backspace and move there", async () => {
    renderWithTexts(<VerificationCodeInput length={6} />);
    await userEvent.keyboard("123");
    expect(document.activeElement).toBe(boxes()[3]);
    // The focus is on the empty box 4, so releasing the key clears box 3 and moves there.
    await userEvent.keyboard("{Backspace}");
    expect(values()).toBe("12");
    expect(document.activeElement).toBe(boxes()[2]);
  });

  // Eight digits are enough for the whole row, so they start at box 1 and 7 and 8 are dropped.
  // Three digits leave boxes empty, so onComplete is not called.
  it.each([
    ["12 34 56 into the first box", 0, "12 34 56", "123456", true],
    ["8 digits into box 3", 2, "12345678", "123456", true],
    ["789 into box 4 of empty boxes", 3, "789", "789", false],
  ])("paste %s", (_case, index, text, shown, completes) => {
    const onComplete = vi.fn();
    renderWithTexts(<VerificationCodeInput length={6} onComplete={onComplete} />);
    paste(boxes()[index]!, text);
    expect(values()).toBe(shown);
    expect(onComplete).toHaveBeenCalledTimes(completes ? 1 : 0);
  });

  it("accept nothing while an attempt runs, and keep the digits after a failed one", async () => {
    const attempt = deferred<void>();
    const onComplete = vi.fn(() => attempt.promise);
    renderWithTexts(<VerificationCodeInput length={6} onComplete={onComplete} />);
    paste(boxes()[0]!, "123456");
    expect(boxes().every((box) => box.readOnly)).toBe(true);
    paste(boxes()[0]!, "654321");
    expect(values()).toBe("123456");
    // Rejecting inside act lets the component end the attempt and render again before the next
    // checks.
    await act(async () => attempt.reject(new Error("wrong code")));
    expect(boxes().some((box) => box.readOnly)).toBe(false);
    expect(values()).toBe("123456");
    // The row is still full after the failure, so changing the last digit from 6 to 7 alone starts
    // the second attempt.
    fireEvent.change(boxes()[5]!, { target: { value: "7" } });
    expect(onComplete).toHaveBeenCalledTimes(2);
    expect(onComplete).toHaveBeenLastCalledWith("123457");
  });
});
