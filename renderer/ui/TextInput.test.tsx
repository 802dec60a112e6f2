/*
 * Checks the text input's error texts in two languages, its label, required mark and side
 * elements, and its binding to a react-hook-form field. The tests render through renderWithTexts,
 * which is given the language where it matters.
 */
import { describe, expect, it } from "vitest";
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useForm } from "react-hook-form";
import { TextInput } from "./TextInput";
import { renderWithTexts } from "./testing/renderWithTexts";

describe("TextInput", () => {
  // In the first two rows the text before "::" is the message key and the JSON after it holds the
  // parameters. fieldKey is itself translated, so the same error begins with "Title" or "Título".
  // The last row has no such form and is shown as it came.
  it.each([
    ["en-US", 'validations.fieldTooShort::{"fieldKey":"validations.fields.title","length":3}', "Title is too short, minimum length is 3 characters"],
    ["pt-BR", 'validations.fieldTooShort::{"fieldKey":"validations.fields.title","length":3}', "Título é muito curto, o mínimo é 3 caracteres"],
    ["en-US", "a plain sentence the server sent", "a plain sentence the server sent"],
  ] as const)("in %s shows the error %s as %s", (language, error, shown) => {
    renderWithTexts(<TextInput id="title" label="Title" error={error} hasError />, language);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByLabelText(/Title/, { selector: "input" }).className).toContain("border-red-500");
  });

  it("labels the input, marks it required and keeps leftEl out of the way", () => {
    renderWithTexts(<TextInput id="name" label="Name" required leftEl={<span>@</span>} rightEl={<button>clear</button>} />);
    const input = screen.getByLabelText(/Name/, { selector: "input" }) as HTMLInputElement;
    expect(input.getAttribute("aria-required")).toBe("true");
    // The native attribute stays off, so the browser doesn't block a submit with its own message.
    expect(input.required).toBe(false);
    expect(screen.getByText("*")).toBeTruthy();
    expect(screen.getByText("@").parentElement?.className).toContain("pointer-events-none");
    expect(screen.getByRole("button", { name: "clear" })).toBeTruthy();
  });

  it("bound to a form field, it shows and changes that field", async () => {
    // Filled in when Form renders, so the test can read the form's value from outside the
    // component.
    let read: () => string = () => "";
    function Form() {
      const { control, getValues } = useForm<{ title: string }>({ defaultValues: { title: "Ward round" } });
      read = () => getValues("title");
      return <TextInput id="t" label="Title" control={control} name="title" />;
    }
    renderWithTexts(<Form />);
    const input = screen.getByLabelText("Title") as HTMLInputElement;
    expect(input.value).toBe("Ward round");
    // Typing appends to the default value, which shows that the input both starts from the form
    // and writes back to it.
    await userEvent.setup().type(input, " notes");
    expect(read()).toBe("Ward round notes");
  });
});
