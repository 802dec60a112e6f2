/*
 * Renders the text area with both flags on and both off, and checks the ref, the label link, the
 * styling and the required marks.
 */
import { describe, expect, it } from "vitest";
import { render, screen } from "@testing-library/react";
import { createRef } from "react";
import { TextArea } from "./TextArea";

describe("TextArea", () => {
  it.each([
    { required: true, hasError: true },
    { required: false, hasError: false },
  ])("required $required, hasError $hasError", ({ required, hasError }) => {
    const ref = createRef<HTMLTextAreaElement>();
    render(<TextArea ref={ref} id="desc" label="Description" required={required} hasError={hasError} placeholder="Write" />);
    // A pattern, since the label's text also holds the asterisk when the field is required.
    const field = screen.getByLabelText(/Description/) as HTMLTextAreaElement;
    expect(ref.current).toBe(field);
    expect(field.placeholder).toBe("Write");
    expect(field.className).toContain("resize-none");
    expect(field.className.includes("border-red-500")).toBe(hasError);
    expect(screen.queryByText("*") !== null).toBe(required);
    // When not required the attribute is absent, not "false".
    expect(field.getAttribute("aria-required")).toBe(required ? "true" : null);
  });
});
