/*
 * Checks what the phone field reports to its caller and how it reads a number given as default.
 * Most cases render the component and look at the dial code, the flag's name, the input's value or
 * the last `onChange` argument; one calls the splitting function directly. Reports are plain
 * strings, so they are compared whole, including the punctuation a user typed.
 */
import { fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderWithTexts } from "../../ui/testing/renderWithTexts";
import { countriesFor } from "./countries";
import { PhoneNumberInput, splitInternationalNumber } from "./PhoneNumberInput";

/**
 * The argument of the latest call, or undefined when nothing was reported.
 */
const lastReport = (onChange: ReturnType<typeof vi.fn>) => onChange.mock.calls.at(-1)?.[0] as string | undefined;

describe("the phone number as reported", () => {
  it("is empty at mount, then +1 and the digits as typed with Canada selected", async () => {
    const onChange = vi.fn();
    renderWithTexts(<PhoneNumberInput label="Phone Number" onChange={onChange} />);
    // The first report comes from mounting, before any typing, so a caller starts from the empty
    // text.
    expect(onChange).toHaveBeenCalledWith("");
    expect(screen.getByRole("img", { name: "Canada Flag Icon" })).toBeDefined();
    await userEvent.type(screen.getByLabelText("Phone Number"), "555 010-0123");
    // Only the dial code is put in front; the space and the hyphen stay as typed.
    expect(lastReport(onChange)).toBe("+1555 010-0123");
  });

  // Each number is split into calling code and national part, then reported joined again:
  // "+351912345678" shows +351 and 912345678.
  it.each([
    ["a Brazilian number", "+5511987654321", "Brazil", "55", "11987654321"],
    ["a North American number", "+15550100001", "Canada", "1", "5550100001"],
    ["a Portuguese number", "+351912345678", "Portugal", "351", "912345678"],
    // The list's first country with the calling code, as for +1: Guernsey comes before the United Kingdom.
    ["a British number", "+447911123456", "Guernsey", "44", "7911123456"],
  ])("selects the country of %s given as default", (_case, number, country, dial, national) => {
    const onChange = vi.fn();
    renderWithTexts(<PhoneNumberInput label="Phone Number" onChange={onChange} defaultValue={number} />);
    expect(screen.getByTestId("dial-code").textContent).toBe(`+${dial}`);
    expect(screen.getByLabelText("Phone Number")).toHaveProperty("value", national);
    expect(lastReport(onChange)).toBe(`+${dial}${national}`);
    expect(screen.getByRole("img", { name: `${country} Flag Icon` })).toBeDefined();
  });

  it("keeps the country of a default it cannot read", () => {
    // The splitter answers null, and the component then falls back to its default country.
    expect(splitInternationalNumber(countriesFor("en-US"), "not a number")).toBeNull();
    renderWithTexts(<PhoneNumberInput label="Phone Number" defaultValue="garbage" />);
    expect(screen.getByTestId("dial-code").textContent).toBe("+1");
  });

  it("names the countries in the interface language", () => {
    renderWithTexts(<PhoneNumberInput label="Número de telefone" defaultValue="+5511987654321" />, "pt-BR");
    // Only the country's name follows the language; "Flag Icon" is fixed text.
    expect(screen.getByRole("img", { name: "Brasil Flag Icon" })).toBeDefined();
  });

  it("marks the field only while a national number is typed", () => {
    renderWithTexts(<PhoneNumberInput label="Phone Number" hasError />);
    const field = screen.getByLabelText("Phone Number");
    // `hasError` alone does not mark an empty field; the change below supplies the typed number it
    // needs.
    expect(field.getAttribute("aria-invalid")).toBeNull();
    fireEvent.change(field, { target: { value: "12" } });
    expect(field.getAttribute("aria-invalid")).toBe("true");
  });
});
