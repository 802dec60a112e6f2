// Fixed numbers of the chat screens and of the layout.

import { COMPACT_WIDTH } from "../../../main/bridge/windowAddress";
import orvessaAvatar from "./orvessaAvatar.svg";

export const chatConstants = {
  /** Messages per page of a room's message window, older and newer alike. */
  MESSAGE_PAGE_SIZE: 25,
  /** Room id under which the assistant chat runs. */
  ORVESSA_ROOM_ID: "orvessa",
  /** Two image or video messages at most this far apart are grouped. */
  MEDIA_GROUP_WINDOW_MS: 30_000,
  /** Shortest run of media messages that becomes a grid. */
  MEDIA_GROUP_MIN_RUN: 4,
  /** A run is cut into grids of at most this many messages. */
  MEDIA_GROUP_MAX_SIZE: 20,
  /** Tiles drawn in a media grid; the last carries the count of the rest. */
  MEDIA_GRID_VISIBLE_TILES: 4,
} as const;

export const uiConstants = {
  /** The compact layout's widest window: the one `COMPACT_WIDTH`, under the name the chat constants give it. */
  MINIMIZED_MAX_WIDTH: COMPACT_WIDTH,
  LIST_PAGE_SIZE: 25,
  ROOM_PAGE_SIZE: 25,
  NOTE_PAGE_SIZE: 25,
  /** Most messages selected at once in one room. */
  MESSAGE_SELECTION_LIMIT: 20,
  /** Most target rooms of one forward. */
  FORWARD_MAX_ROOMS: 5,
  /** Width limit of the message column and the bottom bars in the separate chat window. */
  STANDALONE_CONTENT_CLASS: "max-w-5xl",
} as const;

/** The assistant's picture, shipped with the pages. */
export const orvessaAvatarUrl: string = orvessaAvatar;
