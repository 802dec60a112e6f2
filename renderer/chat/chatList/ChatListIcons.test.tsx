/*
 * Checks the stroke on the drawn svg. In the default case the prop is left out altogether, so the
 * component's own default value is what gets tested.
 */
import { render } from "@testing-library/react";
import { expect, it } from "vitest";
import { CHAT_BUBBLE_DEFAULT_STROKE, ChatBubbleIcon } from "./ChatListIcons";

it.each([
  ["the light grey outline by default", undefined, CHAT_BUBBLE_DEFAULT_STROKE],
  ["the caller's colour when given", "white", "white"],
])("the chat bubble is drawn in %s", (_name, stroke, expected) => {
  const { container } = render(<ChatBubbleIcon {...(stroke ? { stroke } : {})} />);
  expect(container.querySelector("svg")?.getAttribute("stroke")).toBe(expected);
});
