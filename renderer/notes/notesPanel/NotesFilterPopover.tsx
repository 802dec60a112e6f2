// The notes filter: review statuses and "not assigned yet", with a count on
// its button. Every change reaches the owner at once.

import { Popover, PopoverButton, PopoverPanel } from "@headlessui/react";
import { useTranslation } from "react-i18next";
import { joinClassNames } from "../../common/classNames";
import { NoteReviewStatus } from "../../data/enums";
import { FilterChip } from "./FilterChip";
import { emptyNoteFilter, noteFilterCount, noteReviewStatuses, type NoteFilter } from "./noteFilter";

export interface NotesFilterPopoverProps {
  /**
   * The whole filter in force. The popover keeps no copy, so the chips, the badge and the clear
   * button follow what the owner passes back.
   */
  value: NoteFilter;
  /**
   * Gets a complete filter, not a change to merge: a toggle spreads the current value and replaces
   * one field. Clearing passes the shared `emptyNoteFilter` object itself, so the receiver must
   * not mutate it.
   */
  onChange(filter: NoteFilter): void;
}

/**
 * Strokes with `currentColor`, so the icon changes colour with the button's active and inactive
 * text classes.
 */
function FilterIcon() {
  return (
    <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.5} strokeLinecap="round" strokeLinejoin="round" aria-hidden className="h-5 w-5">
      <path d="M3 5h18l-7 8.5V19l-4 1.5v-7L3 5Z" />
    </svg>
  );
}

export function NotesFilterPopover({ value, onChange }: NotesFilterPopoverProps) {
  const { t } = useTranslation();
  // Drives the button's highlight, the number badge and the clear button; at 0 the last two are
  // not rendered.
  const count = noteFilterCount(value);
  // Drops the status when the list holds it, else appends it, building a new array so the owner's
  // value is not changed in place. From [A], toggling B gives [A, B], and toggling A then gives
  // [B]: the list keeps the order of choosing, not that of the chips.
  const toggleStatus = (status: NoteReviewStatus) =>
    onChange({ ...value, reviewStatuses: value.reviewStatuses.includes(status) ? value.reviewStatuses.filter((s) => s !== status) : [...value.reviewStatuses, status] });
  // The chips are plain buttons that do not close the panel, so several can be changed in one
  // opening. Any status other than `FINAL` gets the awaiting label, so a further status in
  // `noteReviewStatuses` would need its own case here.
  return (
    <Popover className="relative shrink-0">
      <PopoverButton
        title={t("notes.filters.button")}
        aria-label={t("notes.filters.button")}
        className={joinClassNames(
          "relative flex h-10 w-10 items-center justify-center rounded-full border focus-visible:outline-2 focus-visible:outline-primary",
          count > 0 ? "border-primary bg-primary/10 text-primary-dark" : "border-gray-300 bg-white text-gray-600 hover:bg-gray-50",
        )}
      >
        <FilterIcon />
        {count > 0 ? (
          <span className="absolute -top-1 -right-1 flex h-5 min-w-5 items-center justify-center rounded-full bg-primary px-1 text-xs font-semibold text-white" data-testid="note-filter-count">
            {count}
          </span>
        ) : null}
      </PopoverButton>
      <PopoverPanel anchor={{ to: "bottom end", gap: 6 }} className="z-30 w-64 max-w-[calc(100vw-1rem)] rounded-xl border border-gray-200 bg-white p-3 shadow-lg">
        <h3 className="mb-2 text-xs font-semibold uppercase tracking-wide text-gray-500">{t("notes.filters.reviewStatus")}</h3>
        <div className="mb-3 flex flex-wrap gap-2">
          {noteReviewStatuses.map((status) => (
            <FilterChip
              key={status}
              label={t(status === NoteReviewStatus.FINAL ? "notes.reviewStatus.final" : "notes.reviewStatus.awaiting")}
              selected={value.reviewStatuses.includes(status)}
              onToggle={() => toggleStatus(status)}
            />
          ))}
        </div>
        <h3 className="mb-2 text-xs font-semibold uppercase tracking-wide text-gray-500">{t("notes.filters.patient")}</h3>
        <div className="flex flex-wrap gap-2">
          <FilterChip label={t("notes.filters.notAssigned")} selected={value.unassignedOnly} onToggle={() => onChange({ ...value, unassignedOnly: !value.unassignedOnly })} />
        </div>
        {count > 0 ? (
          <button type="button" onClick={() => onChange(emptyNoteFilter)} className="mt-3 text-sm font-medium text-primary-dark hover:underline focus-visible:outline-2 focus-visible:outline-primary">
            {t("general.actions.clearAll")}
          </button>
        ) : null}
      </PopoverPanel>
    </Popover>
  );
}
