// The files waiting to be sent with the next message, as a row of tiles.

import { useState } from "react";
import { useFixedT } from "../../../common/useFixedT";
import { formatFileSize } from "../../../common/files";
import { MessageMetaType } from "../../../data/enums";
import { Modal } from "../../../ui";
import { DocumentIcon, PlayBadgeIcon, XMarkIcon } from "../roomIcons";
import { mediaAddressToPagePath } from "../../../../main/bridge/mediaAddress";

/**
 * The id serves as the tile's React key and is what onRemove is called with, so it must be unique
 * within the strip.
 */
export interface AttachmentItem {
  id: string;
  path: string;
  name: string;
  type: string;
  /**
   * A size of 0 leaves out the line under the name instead of showing an empty file's size.
   */
  size: number;
  metaType: MessageMetaType;
  /**
   * Without it a picture or video falls back to the document icon, and its tile can't be opened.
   */
  previewSrc?: string;
}

export interface AttachmentPreviewStripProps {
  items: readonly AttachmentItem[];
  onRemove(id: string): void;
  onClearAll(): void;
}

/**
 * Holds to the same conditions by which TileBody picks a picture or a video, so a tile showing the
 * document icon has a disabled button. The enlarged view relies on this: it draws whatever isn't a
 * video as an image, so a PDF let through here would end up in an img element.
 */
const canPreview = (item: AttachmentItem) => Boolean(item.previewSrc) && (item.metaType === MessageMetaType.IMAGE || item.metaType === MessageMetaType.VIDEO);

/** The preview is a media address of the main process; the page loads it by its page path, in the tile and enlarged alike. */
const previewPath = (item: AttachmentItem) => (item.previewSrc ? mediaAddressToPagePath(item.previewSrc) : undefined);

/**
 * Picks the tile's content by kind, and only when there is an address to load. The button around
 * it carries the label, which is why the picture has an empty alt.
 */
function TileBody({ item }: { item: AttachmentItem }) {
  if (item.previewSrc && item.metaType === MessageMetaType.IMAGE) return <img src={previewPath(item)} alt="" className="h-full w-full object-cover" />;
  // The tile's video has no controls and asks for metadata only, so a row of clips needn't load in
  // full; playing is left to the enlarged view.
  if (item.previewSrc && item.metaType === MessageMetaType.VIDEO) {
    return (
      <span className="relative block h-full w-full">
        <video src={previewPath(item)} muted preload="metadata" className="h-full w-full object-cover" />
        <span className="absolute inset-0 flex items-center justify-center text-white drop-shadow">
          <PlayBadgeIcon />
        </span>
      </span>
    );
  }
  return (
    <span className="flex h-full w-full items-center justify-center text-gray-500">
      <DocumentIcon />
    </span>
  );
}

export function AttachmentPreviewStrip({ items, onRemove, onClearAll }: AttachmentPreviewStripProps) {
  const { t } = useFixedT();
  // Holds the chosen item itself, so the enlarged view takes its name, kind and address from here
  // without searching the list. Null means closed.
  const [open, setOpen] = useState<AttachmentItem | null>(null);
  // Has to stay below the two hooks: React needs them called in the same order on every draw, also
  // when the list goes from empty to filled.
  if (items.length === 0) return null;
  return (
    <div className="border-t border-gray-100 px-3 pt-2" data-testid="attachment-strip">
      <div className="mb-1 flex items-center justify-between text-xs text-gray-600">
        <span>{t("components.chat.chatBottomBar.mediaPreview.selected", { count: items.length })}</span>
        <button type="button" onClick={onClearAll} className="rounded px-1 font-medium text-primary hover:underline focus-visible:outline-2 focus-visible:outline-primary">
          {t("general.actions.clearAll")}
        </button>
      </div>
      <ul className="flex gap-2 overflow-x-auto pb-2 pr-1.5 pt-1.5">
        {items.map((item) => (
          <li key={item.id} className="relative w-20 shrink-0">
            <button
              type="button"
              disabled={!canPreview(item)}
              onClick={() => setOpen(item)}
              aria-label={t("components.chat.chatBottomBar.mediaPreview.openPreview")}
              className="block h-20 w-20 overflow-hidden rounded-lg bg-gray-100 enabled:hover:opacity-90 focus-visible:outline-2 focus-visible:outline-primary"
            >
              <TileBody item={item} />
            </button>
            <button
              type="button"
              onClick={() => onRemove(item.id)}
              aria-label={t("components.chat.chatBottomBar.mediaPreview.remove")}
              className="absolute -right-1 -top-1 rounded-full bg-gray-800 p-0.5 text-white hover:bg-danger focus-visible:outline-2 focus-visible:outline-primary"
            >
              <XMarkIcon />
            </button>
            <span className="mt-0.5 block truncate text-[11px] text-gray-700" title={item.name}>
              {item.name}
            </span>
            {item.size > 0 && <span className="block text-[10px] text-gray-500">{formatFileSize(item.size)}</span>}
          </li>
        ))}
      </ul>
      <Modal open={open !== null} onClose={() => setOpen(null)} title={open?.name} contentClass="sm:max-w-3xl" autoFocusClose>
        <div className="flex min-h-0 justify-center bg-gray-50 p-4">
          {open?.metaType === MessageMetaType.VIDEO ? (
            <video src={previewPath(open)} controls autoPlay className="max-h-[70vh] w-full rounded-lg bg-black" />
          ) : open ? (
            <img src={previewPath(open)} alt={open.name} className="max-h-[70vh] max-w-full rounded-lg object-contain" />
          ) : null}
        </div>
      </Modal>
    </div>
  );
}
