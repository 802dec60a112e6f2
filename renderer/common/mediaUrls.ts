import { buildSettings } from "../../config/buildSettings";

export interface MediaUrlVariants {
  small: string;
  medium: string;
  original: string;
}

function encodeKey(key: string): string {
  return key.split("/").map(encodeURIComponent).join("/");
}

/**
 * Addresses of a stored photo's size variants on the public-media service, from
 * the bare object key a `media` row holds. An empty key gives empty addresses so
 * that no request is made for a missing photo.
 */
export function mediaUrlVariants(key: string, baseUrl: string = buildSettings.objectStore.publicMediaUrl): MediaUrlVariants {
  if (!key) return { small: "", medium: "", original: "" };
  const base = baseUrl.replace(/\/+$/u, "");
  const path = encodeKey(key.replace(/^\/+/u, ""));
  return {
    small: `${base}/small/${path}`,
    medium: `${base}/medium/${path}`,
    original: `${base}/${path}`,
  };
}
