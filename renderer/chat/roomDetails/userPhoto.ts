import { roomPhotoVariants } from "../state/roomPhoto";

/** A user's or group's stored photo as the picture to show and its original as the fallback. */
export function userPhotoSrc(media: string | null | undefined): { src: string | null; fallback: string | undefined } {
  if (!media) return { src: null, fallback: undefined };
  const variants = roomPhotoVariants(media);
  return { src: variants.medium, fallback: variants.original };
}
