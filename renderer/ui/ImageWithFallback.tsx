import { useState, type ImgHTMLAttributes, type Ref, type SyntheticEvent } from "react";
import { mediaAddressToPagePath } from "../../main/bridge/mediaAddress";
import placeholderPicture from "./assets/placeholder.svg";

export const PLACEHOLDER_PICTURE: string = placeholderPicture;

export interface ImageWithFallbackProps extends ImgHTMLAttributes<HTMLImageElement> {
  src?: string;
  fallbackSrc?: string;
  ref?: Ref<HTMLImageElement>;
}

export function ImageWithFallback({ src, fallbackSrc = PLACEHOLDER_PICTURE, alt, onError, ref, ...rest }: ImageWithFallbackProps) {
  // Remembers which address failed, so a new `src` is tried again without an effect.
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  const failed = failedSrc !== undefined && failedSrc === src;

  const handleError = (event: SyntheticEvent<HTMLImageElement, Event>) => {
    if (failed) return;
    setFailedSrc(src);
    onError?.(event);
  };

  // Local copies keep their "velmoran:" address everywhere in the page; only the
  // element is given the path the page server answers for it.
  const shown = failed ? fallbackSrc : src;
  return <img {...rest} ref={ref} alt={alt} src={shown && mediaAddressToPagePath(shown)} onError={handleError} />;
}
