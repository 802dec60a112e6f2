// A video element with the system's controls, loading a local copy's address.

import type { VideoHTMLAttributes } from "react";
import { useFixedT } from "../../common/useFixedT";
import { mediaAddressToPagePath } from "../../../main/bridge/mediaAddress";

export interface VideoPlayerProps extends Omit<VideoHTMLAttributes<HTMLVideoElement>, "src"> {
  src: string;
}

/**
 * The remaining props follow controls, so a caller can turn it off, as the viewer's thumbnails do
 * with controls={false}. The text inside appears only where the video element is unsupported.
 */
export function VideoPlayer({ src, ...rest }: VideoPlayerProps) {
  const { t } = useFixedT();
  return (
    <video controls {...rest}>
      <source src={mediaAddressToPagePath(src)} />
      <track kind="captions" />
      {t("components.shared.videoPlayer.videoNotSupported")}
    </video>
  );
}
