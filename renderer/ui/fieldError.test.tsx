/*
 * Renders text fields in the states a form can put them in and checks what assistive technology
 * gets from the DOM: name, refusal and description. The table covers fields drawn once with fixed
 * props; the last test drives a real form through a refused and then an accepted submission. Both
 * go through readOut, so they compare the resolved texts and not the ids that link them.
 */
import { describe, expect, it } from "vitest";
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { zodResolver } from "@hookform/resolvers/zod";
import { useForm } from "react-hook-form";
import { z } from "zod";
import { TextArea } from "./TextArea";
import { TextInput } from "./TextInput";
import { renderWithTexts } from "./testing/renderWithTexts";

/** What a screen reader reads of a field: its name, whether it is refused, and what describes it. */
function readOut(field: HTMLElement) {
  // Splitting an empty string gives one empty entry, so the filter is what makes a field without a
  // description come out as an empty list.
  const described = (field.getAttribute("aria-describedby") ?? "").split(" ").filter(Boolean);
  // An aria-label wins over label elements here. An id that no element carries becomes a "(no
  // element ...)" text, so a broken link fails the comparison instead of vanishing from the list.
  return {
    name: field.getAttribute("aria-label") ?? [...(field as HTMLInputElement).labels!].map((label) => label.textContent).join(" "),
    invalid: field.getAttribute("aria-invalid") === "true",
    description: described.map((id) => document.getElementById(id)?.textContent ?? `(no element ${id})`),
  };
}

describe("a field refused and the text that says why", () => {
  it.each([
    ["a text input with its error", <TextInput id="name" label="Name" error="validations.fullNameTooShort" hasError />, { name: "Name", invalid: true, description: ["You must enter your full name!"] }],
    ["a text input without an id", <TextInput label="Title" error="Too long" hasError />, { name: "Title", invalid: true, description: ["Too long"] }],
    ["a text input refused by a message of the form", <><p id="form-message">Incorrect username or password</p><TextInput id="user" label="Username" hasError aria-describedby="form-message" /></>, { name: "Username", invalid: true, description: ["Incorrect username or password"] }],
    ["a text input with a hint and an error", <><p id="hint">As colleagues will see it</p><TextInput id="name" label="Name" aria-describedby="hint" error="Too short" /></>, { name: "Name", invalid: true, description: ["As colleagues will see it", "Too short"] }],
    ["a text input accepted", <TextInput id="fine" label="Title" />, { name: "Title", invalid: false, description: [] }],
    ["a text area with its error", <TextArea id="description" label="Description" error="Too long" hasError />, { name: "Description", invalid: true, description: ["Too long"] }],
    ["a text area accepted", <TextArea label="Description" />, { name: "Description", invalid: false, description: [] }],
  ])("%s", (_case, ui, expected) => {
    renderWithTexts(ui);
    // Throws unless exactly one textbox is drawn, so each row must render a single field.
    const field = screen.getByRole("textbox");
    expect(readOut(field)).toEqual(expected);
  });

  it("a form's refused fields are marked and described once it is sent, in the window's language, and no longer once put right", async () => {
    // The schema's message is a text key, not a sentence: the field is handed the key and shows it
    // in the language given to renderWithTexts.
    const schema = z.object({ title: z.string().min(1, "validations.fullNameTooShort") });
    function Form() {
      const { control, handleSubmit, formState } = useForm({ resolver: zodResolver(schema), defaultValues: { title: "" } });
      return (
        <form noValidate onSubmit={(event) => void handleSubmit(() => undefined)(event)}>
          <TextInput id="title" control={control} name="title" label="Nome" error={formState.errors.title?.message} hasError={Boolean(formState.errors.title)} />
          <button type="submit">Enviar</button>
        </form>
      );
    }
    renderWithTexts(<Form />, "pt-BR");
    const field = screen.getByRole("textbox");
    // An empty title already breaks the schema, yet nothing is marked before the form is sent.
    expect(readOut(field).invalid).toBe(false);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Enviar" }));
    // Validation runs asynchronously, so the error text has to be waited for before the field is
    // read.
    await screen.findByText("Informe seu nome completo!");
    expect(readOut(field)).toEqual({ name: "Nome", invalid: true, description: ["Informe seu nome completo!"] });
    // The form takes the focus to the refused field, where the reason is read with it.
    expect(document.activeElement).toBe(field);
    await user.type(field, "Rounds");
    await user.click(screen.getByRole("button", { name: "Enviar" }));
    // Polled because the error goes away in a later render. The description must be empty too: an
    // aria-describedby still naming the removed error text would show up as a missing element.
    await expect.poll(() => readOut(field)).toEqual({ name: "Nome", invalid: false, description: [] });
  });
});
