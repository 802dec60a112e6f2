// The picture of an image node, loaded on first use in a chunk of its own. An
// address is waited for once per window; shown again, it draws at once. Only
// the device's own address for it, or a link of the app's own storage, is ever
// loaded: a picture imported from anywhere else stays unshown.

import { use } from "react";
import { mediaAddressToPagePath } from "../../../main/bridge/mediaAddress";
import { useNotesServices } from "../notesServices";
import type { ImageSize } from "./ImageNode";

export interface EditorImageProps {
  storageKey: string | undefined;
  src: string;
  displaySrc: string | undefined;
  altText: string;
  width: ImageSize;
  height: ImageSize;
  maxWidth: number;
}

function LoadedImage({ address, ...props }: Omit<EditorImageProps, "src" | "displaySrc"> & { address: string }) {
  const { pictures } = useNotesServices();
  const ok = use(pictures.whenLoaded(address));
  if (!ok) return null;
  return (
    <div className="inline-block">
      <img
        data-storage-key={props.storageKey}
        src={address}
        alt={props.altText}
        style={{ height: props.height, maxWidth: props.maxWidth, width: props.width }}
        draggable={false}
      />
    </div>
  );
}

export default function EditorImage({ src, displaySrc, ...props }: EditorImageProps) {
  const { pictures } = useNotesServices();
  const shown = displaySrc ?? (pictures.isOwnLink(src) ? src : undefined);
  if (!shown) return null;
  // The device's copies are served to the page under a path of its own origin.
  const address = mediaAddressToPagePath(shown);
  return <LoadedImage key={address} address={address} {...props} />;
}
