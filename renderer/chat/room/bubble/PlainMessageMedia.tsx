// The media part of a bubble in its plain form: a picture, a video or a voice
// message that has a local copy is shown or played; anything else is a file
// tile with its name. Downloads, progress and the media viewer come with the
// message media screens.

import { useTranslation } from "react-i18next";
import { mediaAddressToPagePath } from "../../../../main/bridge/mediaAddress";
import { joinClassNames } from "../../../common/classNames";
import { baseName } from "../../../common/files";
import { MessageMetaType, type SendErrorType } from "../../../data/enums";
import type { ListMessage } from "../../state/listMessage";
import { DocumentIcon } from "../roomIcons";

/**
 * Because the record is keyed by SendErrorType, a kind of error added there fails the type check
 * until it has a text here. NO_INTERNET and UPLOAD_FAILED share the general text, so the reader
 * can't tell those two apart.
 */
const ERROR_TEXT_KEYS: Record<SendErrorType, string> = {
  NO_INTERNET: "components.chat.handlers.messageMedia.errorSendingMessage",
  UPLOAD_FAILED: "components.chat.handlers.messageMedia.errorSendingMessage",
  FILE_SIZE: "components.chat.handlers.messageMedia.fileSizeTooLarge",
  FILE_NOT_FOUND: "components.chat.handlers.messageMedia.fileNotFound",
  FILE_UNSUPPORTED_TYPE: "components.chat.handlers.messageMedia.fileTypeUnsupported",
  SEND_INTERRUPTED: "components.chat.handlers.messageMedia.sendInterrupted",
};

/**
 * A failed message may carry no error type. It then gets the same general text as NO_INTERNET, so
 * the caller has a key to translate either way.
 */
export const sendErrorTextKey = (errorType: SendErrorType | undefined): string =>
  errorType ? ERROR_TEXT_KEYS[errorType] : "components.chat.handlers.messageMedia.errorSendingMessage";

/** A local copy's address, which the app's windows can load. */
const isLocalAddress = (src: string | null): src is string => Boolean(src && /^(velmoran:|blob:|data:image\/)/u.test(src));

export interface PlainMessageMediaProps {
  metaType: ListMessage["metaType"];
  /**
   * Null, or an address that isLocalAddress turns down, leads to the file tile whatever the
   * metaType.
   */
  src: string | null;
  name: string | null;
  isSending: boolean;
  isError: boolean;
  /**
   * Read only when isError is true, and it may be missing even then.
   */
  errorType?: SendErrorType;
}

export function PlainMessageMedia({ metaType, src, name, isSending, isError, errorType }: PlainMessageMediaProps) {
  const { t } = useTranslation();
  // With || an empty name falls back to the address as null does; ?? would leave the tile without
  // a text. When both are missing the label is empty and the tile shows its icon alone.
  const label = name || (src ? baseName(src) : "");
  let body;
  // Both the kind and the address must fit. The address test also narrows src from string or null
  // to string, which the call below relies on. An image at "chat/r1/a/p.png" matches none of the
  // accepted prefixes and ends as a file tile.
  if (metaType === MessageMetaType.IMAGE && isLocalAddress(src)) {
    body = <img src={mediaAddressToPagePath(src)} alt={t("components.chat.handlers.messageMedia.chatImageAlt", { imageName: label })} className="max-h-72 max-w-full rounded-xl object-cover" />;
  } else if (metaType === MessageMetaType.VIDEO && isLocalAddress(src)) {
    // Of the data addresses only data:image/ ones pass the test, so a video held as data:video/
    // gets the file tile instead of a player.
    body = <video src={mediaAddressToPagePath(src)} controls className="max-h-72 max-w-full rounded-xl" />;
  } else if (metaType === MessageMetaType.AUDIO && isLocalAddress(src)) {
    body = <audio src={mediaAddressToPagePath(src)} controls className="max-w-64" aria-label={t("components.shared.audioPlayer.iconDescription")} />;
  } else {
    // Reached by other kinds of message and also by pictures, videos and voice messages without a
    // local address.
    body = (
      <div className="flex items-center gap-2 rounded-lg bg-white/80 px-3 py-2 text-gray-700">
        <DocumentIcon className="w-6 h-6 shrink-0" />
        <span className="truncate text-sm">{label}</span>
      </div>
    );
  }
  // The sending and error lines are tested apart, so a message with both flags shows both. They
  // stand under the player or the tile alike.
  return (
    <div className={joinClassNames("flex flex-col gap-1", isSending && "opacity-70")} data-media-kind={metaType}>
      {body}
      {isSending && <span className="text-xs">{t("components.chat.handlers.messageMedia.uploading")}</span>}
      {isError && (
        <span className="text-xs font-medium" role="status">
          {t(sendErrorTextKey(errorType))}
        </span>
      )}
    </div>
  );
}

/** A media grid in its plain form: the first tiles of the run, the last one counting the rest. */
export function PlainMediaGrid({ grid, visibleTiles }: { grid: readonly ListMessage[]; visibleTiles: number }) {
  const { t } = useTranslation();
  // A run shorter than visibleTiles is returned whole, which makes rest 0 and leaves the counter
  // out. With 7 messages and 4 visible tiles, 4 are drawn and "3" is counted over the fourth,
  // whose own picture is not part of that number.
  const shown = grid.slice(0, visibleTiles);
  const rest = grid.length - shown.length;
  return (
    <div className="grid grid-cols-2 gap-1" aria-label={t("components.chat.mediaGrid.itemsCount", { count: grid.length })} role="group">
      {shown.map((message, index) => (
        <div key={message.id} className="relative aspect-square overflow-hidden rounded-lg bg-gray-200">
          {isLocalAddress(message.media) && message.metaType === MessageMetaType.IMAGE ? (
            <img src={mediaAddressToPagePath(message.media)} alt={t("components.chat.handlers.messageMedia.chatImageAlt", { imageName: message.mediaOriginalName ?? "" })} className="h-full w-full object-cover" />
          ) : (
            <div className="flex h-full w-full items-center justify-center text-gray-500">
              <DocumentIcon />
            </div>
          )}
          {index === shown.length - 1 && rest > 0 && (
            <div className="absolute inset-0 flex items-center justify-center bg-black/50 text-white text-sm font-semibold">
              {t("components.chat.mediaGrid.moreCount", { count: rest })}
            </div>
          )}
        </div>
      ))}
    </div>
  );
}
