// Choosing up to a few rooms to send something to: a search over the rooms,
// their list with marks, and the chosen rooms' names beside the caller's own
// buttons. The caller keeps the rooms chosen, its texts and what sending does.

import { useMemo, useState, type ReactNode } from "react";
import { useDebounce } from "use-debounce";
import { useDataAccess } from "../../data/access/dataAccessContext";
import { selectRooms, type RoomSummary } from "../../data/access/rooms";
import { useLiveRows } from "../../data/access/useLiveRows";
import { SearchInput } from "../../ui";
import { useFootBar } from "../../ui/footBars";
import { useCompactLayout } from "../../common/useIsMinimized";
import { uiConstants } from "../state/chatConstants";
import { RoomPickerList } from "./RoomPickerList";

const SEARCH_DELAY_MS = 200;

export interface RoomChooserProps {
  chosen: readonly RoomSummary[];
  onChosenChange(chosen: RoomSummary[]): void;
  /** How many rooms may be chosen; one more is refused with `onTooMany`. */
  max: number;
  onTooMany(): void;
  searchLabel: string;
  /** The test id of the line of chosen names. */
  chosenTestId: string;
  /** The caller's buttons, after the chosen names. */
  children: ReactNode;
}

/** The chosen rooms with `room` taken out if it was there, else added; null when that would pass `max`. */
function toggleRoom(chosen: readonly RoomSummary[], room: RoomSummary, max: number): RoomSummary[] | null {
  if (chosen.some((other) => other.id === room.id)) return chosen.filter((other) => other.id !== room.id);
  return chosen.length >= max ? null : [...chosen, room];
}

export function RoomChooser({ chosen, onChosenChange, max, onTooMany, searchLabel, chosenTestId, children }: RoomChooserProps) {
  const access = useDataAccess();
  const [search, setSearch] = useState("");
  const [debouncedSearch] = useDebounce(search, SEARCH_DELAY_MS);
  const [limit, setLimit] = useState<number>(uiConstants.ROOM_PAGE_SIZE);
  const query = useMemo(() => selectRooms(access, debouncedSearch, limit, { hideDeletedUsers: true }), [access, debouncedSearch, limit]);
  const { rows: rooms } = useLiveRows(query);
  // In a compact window the dialog stands at the window's foot, its buttons last: the toasts stand above them.
  const footBar = useFootBar<HTMLDivElement>(useCompactLayout());

  const choose = (room: RoomSummary) => {
    const next = toggleRoom(chosen, room, max);
    if (next) onChosenChange(next);
    else onTooMany();
  };

  return (
    <>
      <div className="px-4 pt-3 pb-2">
        <SearchInput
          value={search}
          onChange={(event) => {
            setSearch(event.target.value);
            setLimit(uiConstants.ROOM_PAGE_SIZE);
          }}
          placeholder={searchLabel}
          aria-label={searchLabel}
          data-autofocus
        />
      </div>
      <div className="min-h-0 flex-1">
        <RoomPickerList
          list={rooms}
          hasMore={rooms.length >= limit}
          loadMore={() => setLimit((value) => value + uiConstants.ROOM_PAGE_SIZE)}
          selectedRooms={chosen}
          onSelect={choose}
          scrollToTopOn={debouncedSearch}
        />
      </div>
      <div ref={footBar} className="flex flex-wrap items-center gap-2 border-t border-gray-200 px-4 py-3">
        <p className="line-clamp-1 min-w-0 flex-1 basis-40 text-sm text-gray-700" data-testid={chosenTestId}>
          {chosen.map((room) => room.name ?? "").join(", ")}
        </p>
        {/* The caller's buttons keep together: where they do not fit beside the names they move under them as one, at the end. */}
        <div className="ms-auto flex shrink-0 items-center gap-2">{children}</div>
      </div>
    </>
  );
}
