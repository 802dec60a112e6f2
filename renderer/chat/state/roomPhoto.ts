import { mediaUrlVariants, type MediaUrlVariants } from "../../common/mediaUrls";

/**
 * The size variants of a room's photo. A room's `media` holds the photo's
 * address as stored; an address that is already whole is used as it stands for
 * every size, a bare object key gets the public-media service's variants.
 */
export function roomPhotoVariants(media: string): MediaUrlVariants {
  if (/^[a-z][a-z0-9+.-]*:/iu.test(media)) return { small: media, medium: media, original: media };
  return mediaUrlVariants(media);
}
