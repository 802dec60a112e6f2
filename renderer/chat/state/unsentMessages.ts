// The room's messages the server refused, from the unsent writes the upload kept
// of them: the room's list (roomMessageList) shows each as not sent, with a resend,
// instead of letting it vanish once the sync takes its row away.

import { useMemo } from "react";
import { toast } from "sonner";
import { toastText } from "../../common/toastText";
import { reportError } from "../../common/reportError";
import type { UnsentMessage } from "../../data";
import { MessageMetaType, MessageType } from "../../data/enums";
import { jsonShapes } from "../../data/jsonShapes";
import { useChatWindowServices } from "./chatWindowServicesContext";
import type { ListMessage } from "./listMessage";

const MESSAGE_TYPES = new Set<number>(Object.values(MessageType));
const META_TYPES = new Set<number>(Object.values(MessageMetaType));

/** An unsent message as a list message: failed, never sending, with the key that sends it again. */
export function unsentListMessage(kept: UnsentMessage): ListMessage {
  return {
    id: kept.id,
    roomId: kept.roomId,
    senderId: kept.senderId ?? "",
    message: kept.message,
    type: (kept.type !== null && MESSAGE_TYPES.has(kept.type) ? kept.type : MessageType.TEXT) as MessageType,
    metaType: (kept.metaType !== null && META_TYPES.has(kept.metaType) ? kept.metaType : MessageMetaType.TEXT_MESSAGE) as MessageMetaType,
    media: kept.media,
    mediaOriginalName: kept.mediaOriginalName,
    mediaData: null,
    mentions: jsonShapes.mentionList.read(kept.mentions),
    repliedTo: null,
    isRead: false,
    isSynced: false,
    isForwarded: false,
    createdAt: kept.createdAt,
    updatedAt: kept.updatedAt,
    sending: false,
    isError: true,
    unsentKey: kept.key,
  };
}

/** Sends an unsent message again from its copy; a failure is told, never thrown. */
export function useResendUnsent(): ((key: string) => void) | undefined {
  const store = useChatWindowServices().unsentWrites;
  return useMemo(() => {
    if (!store) return undefined;
    return (key: string) => {
      store.resend(key).then(
        () => undefined,
        (error: unknown) => {
          // Sent again or dropped elsewhere meanwhile: the list follows by itself.
          if (error instanceof Error && error.name === "UnsentWriteNotFoundError") return;
          reportError(error);
          toast.error(toastText("components.home.unsentWrites.resendFailed"));
        },
      );
    };
  }, [store]);
}
