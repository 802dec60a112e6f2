import { mediaUrlVariants } from "./shared";

/** The scheme under which the main process hands the pages their local media copies. */
export const LOCAL_MEDIA_SCHEME = "velmoran:";

// Addresses the view can load as they are. Local copies come as "velmoran:"
// addresses (the shell maps them for its browser, into one of the forms above).
const ADDRESS_PREFIXES = ["/", "./", "http:", "https:", "file:", "data:", "blob:", LOCAL_MEDIA_SCHEME];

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
