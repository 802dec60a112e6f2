// Pictures shipped with the page for the chat screens, each with the
// translation key (and English text) of its alternative text.

import emptyChat from "./emptyChat.svg";
import pinFilled from "./pinFilled.svg";
import pinOutline from "./pinOutline.svg";
import readTick from "./readTick.svg";
import sentTick from "./sentTick.svg";

export interface ShippedPicture {
  src: string;
  /** Translation key of the alternative text; absent where the text is fixed. */
  altKey?: string;
  alt: string;
}

export const chatListPictures = {
  emptyChat: { src: emptyChat, alt: "Empty Chat Image" },
  readTick: { src: readTick, altKey: "components.chat.handlers.chatListItem.readIcon", alt: "Read Icon" },
  sentTick: { src: sentTick, altKey: "components.chat.handlers.chatListItem.sentIcon", alt: "Sent Icon" },
  /** A pinned chat or announcement; its action unpins. */
  pinFilled: { src: pinFilled, altKey: "components.chat.handlers.chatListItem.unpin", alt: "Unpin" },
  /** An unpinned chat or announcement; its action pins. */
  pinOutline: { src: pinOutline, altKey: "components.chat.handlers.chatListItem.pin", alt: "Pin" },
} as const satisfies Record<string, ShippedPicture>;

