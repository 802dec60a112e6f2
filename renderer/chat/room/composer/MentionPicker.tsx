/*
 * Draws the mention candidates as a list above the field and keeps the active one scrolled into
 * view. The active index belongs to the parent: hovering a row only reports its index, and the
 * highlight moves when the parent passes it back.
 */
import { useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { joinClassNames } from "../../../common/classNames";
import { Avatar } from "../../../ui";
import type { MentionCandidate } from "./mentionSearch";

export interface MentionPickerProps {
  candidates: readonly MentionCandidate[];
  activeIndex: number;
  onSelect(candidate: MentionCandidate): void;
  onHover(index: number): void;
}

export function MentionPicker({ candidates, activeIndex, onSelect, onHover }: MentionPickerProps) {
  const { t } = useTranslation();
  const list = useRef<HTMLUListElement>(null);
  useEffect(() => {
    // The list holds one row per candidate in the same order, so the index fits both; an index
    // outside the list finds nothing and scrolls nothing.
    const active = list.current?.children[activeIndex] as HTMLElement | undefined;
    active?.scrollIntoView?.({ block: "nearest" });
  }, [activeIndex]);
  return (
    <ul ref={list} role="listbox" aria-label="mentions" className="absolute bottom-full left-0 z-20 mb-2 max-h-60 w-full max-w-sm overflow-y-auto rounded-xl border border-gray-200 bg-white py-1 shadow-lg">
      {candidates.map((candidate, index) => (
        <li
          key={candidate.userId}
          role="option"
          aria-selected={index === activeIndex}
          onMouseEnter={() => onHover(index)}
          onMouseDown={(event) => {
            // Pressing the mouse would otherwise move the focus out of the textarea and blur it
            // before the candidate is taken.
            event.preventDefault();
            onSelect(candidate);
          }}
          className={joinClassNames("flex cursor-pointer items-center gap-2 px-3 py-1.5 text-sm", index === activeIndex ? "bg-primary/10 text-primary-dark" : "text-gray-800")}
        >
          <Avatar src={candidate.media} name={candidate.displayName} alt={t("components.shared.avatar.avatarImageAlt", { userName: candidate.displayName })} sizeCustom="w-6 h-6" />
          <span className="truncate">{candidate.displayName}</span>
        </li>
      ))}
    </ul>
  );
}
