/*
 * Checks how the report form treats its text: blanks are refused, a failed send keeps the words, a
 * taken one clears them, and the length is capped and counted. Each test renders the form through
 * one helper with a scripted answer in place of the service. The texts are matched in English, so
 * the helper fixes the language to en-US.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { I18nextProvider } from "react-i18next";
import { describe, expect, it, vi } from "vitest";
import { makeI18n } from "../../ui/testing/makeI18n";
import { GlossadexReportForm } from "./GlossadexReportForm";

function showForm(answer: (text: string) => Promise<boolean>) {
  // Wrapped in a spy so a test can check both what was sent and that nothing was sent.
  const submit = vi.fn(answer);
  render(
    <I18nextProvider i18n={makeI18n("en-US")}>
      <GlossadexReportForm handleSubmitReport={submit} handleReportClose={() => undefined} />
    </I18nextProvider>,
  );
  return { submit, field: screen.getByRole("textbox") as HTMLTextAreaElement };
}

describe("the report form", () => {
  it("refuses a description of blanks and sends nothing", () => {
    const { submit, field } = showForm(async () => true);
    fireEvent.change(field, { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    expect(screen.getByRole("alert").textContent).toBe("Description is required");
    expect(submit).not.toHaveBeenCalled();
  });

  it.each<[string, boolean, string]>([
    ["keeps the text when the report was not taken", false, " Wrong unit "],
    ["empties the text once the report was taken", true, ""],
  ])("%s", async (_case, taken, left) => {
    const { submit, field } = showForm(async () => taken);
    fireEvent.change(field, { target: { value: " Wrong unit " } });
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    // The surrounding blanks are expected to arrive: trimming serves the emptiness check and does
    // not alter what is sent.
    await waitFor(() => expect(submit).toHaveBeenCalledWith(" Wrong unit "));
    await waitFor(() => expect(field.value).toBe(left));
  });

  it("takes at most 200 characters and counts them", () => {
    const { field } = showForm(async () => true);
    // The attribute is checked by itself because a value set by script, as in the next step, is
    // not held back by it.
    expect(field.maxLength).toBe(200);
    fireEvent.change(field, { target: { value: "x".repeat(200) } });
    expect(screen.getByText("200/200")).not.toBeNull();
  });
});
