// The menu of a note's transcript sessions: "Session N", each with when it was recorded.

import { Menu, MenuButton, MenuItem, MenuItems } from "@headlessui/react";
import { format } from "date-fns";
import type { TranscriptSession } from "../../data/shapes";
import { ChevronDownIcon } from "../../ui";
import { joinClassNames } from "../../common/classNames";

/**
 * Indexes count from 0 and the visible names from 1, so selectedIndex 0 reads "Session 1".
 */
export interface TranscriptSessionPickerProps {
  transcriptSessions: readonly TranscriptSession[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}

/** "ddd, D/M · h:mma" in local time, the same in both languages. */
export function sessionTimeLabel(recordedAt: string): string {
  // A text ending in Z is read as that UTC instant, and the parts printed below are those of the
  // machine's own time zone.
  const at = new Date(recordedAt);
  // date-fns throws on an invalid date, so an unreadable time gives an empty label and the menu
  // can still be drawn. No locale is passed, which keeps the day names independent of the app's
  // language. Half past three in the afternoon of 2 January 2026 reads "Fri, 2/1 · 3:30pm".
  return Number.isNaN(at.getTime()) ? "" : format(at, "EEE, d/M · h:mmaaa");
}

/**
 * Holds no selection itself; a click only reports the entry's index. The index is also part of
 * each key, so two sessions recorded at the same time stay distinct.
 */
export function TranscriptSessionPicker({ transcriptSessions, selectedIndex, onSelect }: TranscriptSessionPickerProps) {
  return (
    <Menu>
      <MenuButton className="flex items-center gap-1 rounded-lg border border-gray-200 bg-white px-3 py-1.5 text-sm font-medium hover:bg-gray-50 focus-visible:outline-2 focus-visible:outline-primary" data-testid="session-picker">
        Session {selectedIndex + 1}
        <ChevronDownIcon className="h-4 w-4 text-gray-500" />
      </MenuButton>
      <MenuItems
        anchor={{ to: "bottom start", gap: 4 }}
        transition
        className="z-50 min-w-48 origin-top rounded-xl border border-gray-200 bg-white p-1 shadow-lg transition duration-100 ease-out focus:outline-none data-closed:scale-95 data-closed:opacity-0 data-leave:duration-75"
      >
        {transcriptSessions.map((session, index) => (
          <MenuItem key={`${session.recordedAt}-${index}`}>
            <button
              type="button"
              onClick={() => onSelect(index)}
              className={joinClassNames("block w-full rounded-lg px-3 py-2 text-left data-focus:bg-primary/10", index === selectedIndex && "bg-primary/10 text-primary")}
            >
              <span className="block text-sm font-medium">Session {index + 1}</span>
              <span className="block text-xs text-gray-500">{sessionTimeLabel(session.recordedAt)}</span>
            </button>
          </MenuItem>
        ))}
      </MenuItems>
    </Menu>
  );
}
