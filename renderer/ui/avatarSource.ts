import { MEDIA_SCHEME } from "../../main/bridge/mediaAddress";
import { mediaUrlVariants } from "../common/mediaUrls";

// Addresses shown as they are. Local copies come as "velmoran:" addresses, or as
// the same-origin path the page server maps them to; neither is a stored key.
const ADDRESS_PREFIXES = ["/", "./", "http:", "https:", "file:", "data:", "blob:", MEDIA_SCHEME];

export type AvatarSource =
  | { kind: "address"; src: string; fallbackSrc?: string }
  | { kind: "mediaKey"; src: string; fallbackSrc: string };

export function isShownUnchanged(src: string): boolean {
  const lower = src.toLowerCase();
  return ADDRESS_PREFIXES.some((prefix) => lower.startsWith(prefix));
}

/** How a picture given to the avatar is drawn: an address as it is, a stored key through its size variants. */
export function avatarSource(src: string, fallbackSrc?: string): AvatarSource {
  if (isShownUnchanged(src)) return { kind: "address", src, fallbackSrc };
  const variants = mediaUrlVariants(src);
  return { kind: "mediaKey", src: variants.medium, fallbackSrc: fallbackSrc ?? variants.original };
}
