// The button of every list box of choices. The library opens its choices on
// Space and the arrow keys but keeps Enter for submitting the form the button
// stands in; a list box button opens on Enter too, as users of every desktop
// select control expect. Picking with Enter and closing on Escape, with the
// focus back on the button, are the library's own.

import { ListboxButton, type ListboxButtonProps } from "@headlessui/react";
import type { KeyboardEvent as ReactKeyboardEvent } from "react";

/** Asks a closed list box to open as the Down arrow does, with the library's own choice of the option to focus. */
function openOnEnter(event: ReactKeyboardEvent<HTMLElement>) {
  if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
  const button = event.currentTarget;
  // Prevented, the event goes no further: the library's own Enter would submit the form.
  event.preventDefault();
  if (button.getAttribute("aria-expanded") === "true") return;
  button.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowDown", code: "ArrowDown", bubbles: true, cancelable: true }));
}

export function ChoiceButton({ onKeyDown, ...props }: ListboxButtonProps) {
  return (
    <ListboxButton
      {...props}
      onKeyDown={(event: ReactKeyboardEvent<HTMLButtonElement>) => {
        onKeyDown?.(event);
        if (!event.defaultPrevented) openOnEnter(event);
      }}
    />
  );
}
