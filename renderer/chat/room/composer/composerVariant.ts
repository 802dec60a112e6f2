// Which screen a composer serves, told from its props in this one place: a
// room's own bar, the assistant's (text only, with its own send and the AI
// disclaimer), or the new-chat page's (a send of the page's own, or none until
// a recipient is chosen).

import { chatConstants } from "../../state/chatConstants";

/** The assistant's send; resolving to false keeps the text. */
export type AssistantSend = (text: string) => Promise<boolean | void> | boolean | void;
/** A send of the screen's own in place of the room's. */
export type OwnSend = (text: string) => Promise<unknown> | unknown;

export type ComposerSending =
  | { kind: "room"; roomId: string }
  | { kind: "assistant"; ask: AssistantSend | undefined }
  | { kind: "own"; send: OwnSend }
  | { kind: "none" };

export interface ComposerVariant {
  sending: ComposerSending;
  /** The room whose draft, reply and mention candidates the field holds; absent on the new-chat page. */
  roomId: string | undefined;
  /** Files and voice messages: refused with a toast, and their buttons hidden, where false. */
  takesMedia: boolean;
  /** The send button stands even while there is nothing to send. */
  sendAlwaysShown: boolean;
  showsDisclaimer: boolean;
}

export interface ComposerVariantProps {
  id?: string;
  sendOrvessaMessageHandler?: AssistantSend;
  onSend?: OwnSend;
}

export function composerVariant({ id, sendOrvessaMessageHandler, onSend }: ComposerVariantProps): ComposerVariant {
  if (id === chatConstants.ORVESSA_ROOM_ID) {
    return { sending: { kind: "assistant", ask: sendOrvessaMessageHandler }, roomId: id, takesMedia: false, sendAlwaysShown: true, showsDisclaimer: true };
  }
  const sending: ComposerSending = onSend ? { kind: "own", send: onSend } : id ? { kind: "room", roomId: id } : { kind: "none" };
  return { sending, roomId: id, takesMedia: true, sendAlwaysShown: false, showsDisclaimer: false };
}
