// What a room's message list tells the page about itself.

/**
 * Told by a list, shown or drawn ahead out of sight, each time it takes in a new
 * newest message (`detail`: the room's and the message's ids); composed, so that
 * it reaches the page from the closed root the views drawn ahead are laid out in.
 */
export const NEWEST_TAKEN_EVENT = "message-list-newest";

export interface NewestTaken {
  roomId: string;
  messageId: string;
}
