/*
 * Types names into the name step and checks what reaches `onSubmit`, or that nothing does and the
 * message appears.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderWithTexts } from "../../ui/testing/renderWithTexts";
import { SignUpNameStep } from "./SignUpNameStep";

describe("the name step", () => {
  // Two-letter words are enough: "  Jo Li  " passes and arrives as "Jo Li".
  it.each([["José Sá"], ["João Pedro"], ["Ana Luíza"], ["  Jo Li  "]])("takes %j, trimmed", async (name) => {
    const onSubmit = vi.fn();
    renderWithTexts(<SignUpNameStep onSubmit={onSubmit} onBack={vi.fn()} />);
    await userEvent.type(screen.getByLabelText("Name"), name);
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    await waitFor(() => expect(onSubmit).toHaveBeenCalledWith({ userName: name.trim() }));
  });

  // One word is refused, with or without spaces around it, and so is "Ana L", whose last word has
  // a single letter. Enter submits here, where the accepted names use the button.
  it.each([["Johannes"], ["  Jo "], ["Ana L"]])("refuses %j with its message under the field", async (name) => {
    const onSubmit = vi.fn();
    renderWithTexts(<SignUpNameStep onSubmit={onSubmit} onBack={vi.fn()} />, "pt-BR");
    await userEvent.type(screen.getByLabelText(/Nome/u), name);
    await userEvent.keyboard("{Enter}");
    await screen.findByText("Informe seu nome completo!");
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
