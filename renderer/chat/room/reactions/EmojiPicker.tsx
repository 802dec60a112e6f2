// The full emoji picker of a reaction, floating at a fixed place above
// everything; a choice or a press outside closes it. Escape is left to it.

import { useEffect, useLayoutEffect, useRef } from "react";
import { createPortal } from "react-dom";
import { useTranslation } from "react-i18next";
import data from "@emoji-mart/data";
import pt from "@emoji-mart/data/i18n/pt.json";
import { Picker } from "emoji-mart";
import { useFocusReturn } from "../../../ui";

export interface EmojiPickerProps {
  position: { top: number; left: number };
  onSelect(emoji: string): void;
  onClose(): void;
}

export function EmojiPicker({ position, onSelect, onClose }: EmojiPickerProps) {
  const { i18n } = useTranslation();
  const holder = useRef<HTMLDivElement>(null);
  const handlers = useRef({ onSelect, onClose });
  handlers.current = { onSelect, onClose };
  const portuguese = i18n.language.startsWith("pt");
  useFocusReturn();

  useEffect(() => {
    const element = holder.current;
    if (!element) return;
    const picker = new Picker({
      data,
      ...(portuguese ? { locale: "pt", i18n: pt } : { locale: "en" }),
      theme: "light",
      previewPosition: "none",
      perLine: 8,
      maxFrequentRows: 0,
      navPosition: "top",
      autoFocus: true,
      onEmojiSelect: (emoji: { native?: string }) => {
        if (emoji.native) handlers.current.onSelect(emoji.native);
        handlers.current.onClose();
      },
    }) as unknown as HTMLElement;
    element.appendChild(picker);
    return () => picker.remove();
  }, [portuguese]);

  // Listening starts in the commit that shows the picker: a press that comes
  // before the browser's next task must already close it.
  useLayoutEffect(() => {
    const onPress = (event: MouseEvent) => {
      if (holder.current && event.target instanceof Node && holder.current.contains(event.target)) return;
      handlers.current.onClose();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") handlers.current.onClose();
    };
    document.addEventListener("mousedown", onPress);
    // Heard on its way in: the picker's own search field keeps its keys to itself.
    document.addEventListener("keydown", onKey, true);
    return () => {
      document.removeEventListener("mousedown", onPress);
      document.removeEventListener("keydown", onKey, true);
    };
  }, []);

  return createPortal(
    <div ref={holder} data-escape-overlay="" data-testid="emoji-picker" style={{ position: "fixed", top: position.top, left: position.left, zIndex: 1000 }} />,
    document.body,
  );
}
