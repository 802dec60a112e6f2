// A scrolling list of rooms to choose from, each with its selection mark; the
// caller keeps the rooms chosen and its own limit.

import { RoomType } from "../../data/enums";
import type { UserRef } from "../../data/shapes";
import { Avatar, PagedScroller, SelectCircle } from "../../ui";
import { roomPhotoVariants } from "../state/roomPhoto";

/**
 * The fields a row reads. `users` matters only for a group and `otherUser` only for a private
 * room.
 */
export interface PickableRoom {
  id: string;
  name: string | null;
  type: RoomType;
  media: string | null;
  users?: UserRef[] | null;
  otherUser?: UserRef | null;
}

/**
 * Generic so that `onSelect` hands back the caller's own, fuller room type. The chosen rooms are
 * matched by id alone, so they may be other objects than those in `list`, or rooms that a search
 * has currently filtered out.
 */
export interface RoomPickerListProps<R extends PickableRoom = PickableRoom> {
  list: readonly R[];
  loadMore: () => void;
  hasMore: boolean;
  selectedRooms: readonly Pick<PickableRoom, "id">[];
  onSelect: (room: R) => void;
  /** A change (a new search) returns the list to its top. */
  scrollToTopOn?: unknown;
}

/**
 * Holds no selection of its own: a click only calls `onSelect`, and the mark changes once the
 * caller passes new `selectedRooms`.
 */
export function RoomPickerList<R extends PickableRoom>({ list, loadMore, hasMore, selectedRooms, onSelect, scrollToTopOn }: RoomPickerListProps<R>) {
  const chosen = new Set(selectedRooms.map((room) => room.id));
  return (
    <PagedScroller itemCount={list.length} loadMore={() => loadMore()} hasMore={hasMore} scrollToTopOn={scrollToTopOn} data-testid="room-picker-list">
      <ul>
        {list.map((room) => {
          const name = room.name ?? "";
          const selected = chosen.has(room.id);
          // Undefined for a group or when the other user is missing; the second line of the row is
          // then left out.
          const handle = room.type === RoomType.PRIVATE ? room.otherUser?.kindrel : undefined;
          // Only a group passes `members`, with an empty array in place of missing users. The
          // fallback source is derived from `media`, so a room without a picture has none.
          return (
            <li key={room.id}>
              <button
                type="button"
                onClick={() => onSelect(room)}
                aria-pressed={selected}
                data-testid="room-picker-row"
                data-room-id={room.id}
                className="flex w-full items-center gap-3 px-4 py-2 text-left hover:bg-gray-50 focus-visible:bg-gray-50 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary"
              >
                <SelectCircle selected={selected} aria-hidden="true" />
                <Avatar
                  src={room.media}
                  fallbackSrc={room.media ? roomPhotoVariants(room.media).original : undefined}
                  members={room.type === RoomType.GROUP ? (room.users ?? []) : undefined}
                  name={name}
                  alt={`${name} avatar`}
                  sizeCustom="w-12 h-12"
                />
                <span className="min-w-0 flex-1">
                  <span className="block truncate font-medium text-gray-900">{name}</span>
                  {handle && <span className="block truncate text-sm text-gray-500">{handle}</span>}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </PagedScroller>
  );
}
