// The rooms a forward can go to: each a row with its mark, picture and name
// (and the other user's handle for a private chat); reaching the end asks for
// more when there may be more.

import type { UIEvent } from "react";
import type { RoomSummary } from "../../../data/access/rooms";
import { RoomType } from "../../../data/enums";
import { Avatar, SelectCircle } from "../../../ui";
import { roomPhotoVariants } from "../../state/roomPhoto";

/**
 * Chosen rooms are matched to the listed ones by id. onSelect gets the clicked room whether it is
 * already chosen or not, so adding or removing it is left to the caller, as is keeping both lists.
 */
export interface ForwardRoomListProps {
  rooms: readonly RoomSummary[];
  chosen: readonly RoomSummary[];
  hasMore: boolean;
  loadMore(): void;
  onSelect(room: RoomSummary): void;
}

/**
 * How close to the end of the content, in pixels, a scroll must come before more rooms are asked
 * for.
 */
const END_DISTANCE_PX = 48;

export function ForwardRoomList({ rooms, chosen, hasMore, loadMore, onSelect }: ForwardRoomListProps) {
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const list = event.currentTarget;
    // The sum is the content still hidden below the visible part. With 1000 px of content in a 400
    // px list, a scroll top of 552 leaves 48 and asks for nothing, while 553 leaves 47 and does.
    // Each scroll event in that last stretch calls loadMore again as long as hasMore is true, so
    // the caller has to bear repeated calls.
    if (hasMore && list.scrollHeight - list.scrollTop - list.clientHeight < END_DISTANCE_PX) loadMore();
  };
  return (
    <div className="min-h-0 flex-1 overflow-y-auto" onScroll={onScroll} data-testid="forward-room-list">
      <ul className="py-1">
        {rooms.map((room) => {
          const name = room.name ?? "";
          // Compared by id, not by object, so a room stays marked when the two lists hold
          // different objects for it.
          const selected = chosen.some((other) => other.id === room.id);
          const isGroup = room.type === RoomType.GROUP;
          // Left undefined for a group, which drops the handle line from its row.
          const handle = !isGroup ? room.otherUser?.kindrel : undefined;
          return (
            <li key={room.id}>
              <button
                type="button"
                aria-pressed={selected}
                onClick={() => onSelect(room)}
                className="flex w-full items-center gap-3 px-4 py-2 text-left hover:bg-gray-50 focus-visible:bg-gray-100 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary"
              >
                <SelectCircle selected={selected} />
                <Avatar
                  src={room.media}
                  fallbackSrc={room.media ? roomPhotoVariants(room.media).original : undefined}
                  members={isGroup ? (room.users ?? undefined) : undefined}
                  name={name}
                  alt={`${name} avatar`}
                  sizeCustom="w-12 h-12"
                />
                <span className="flex min-w-0 flex-col">
                  <span className="truncate text-sm font-semibold text-gray-900">{name}</span>
                  {handle && <span className="truncate text-xs text-gray-500">{handle}</span>}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
