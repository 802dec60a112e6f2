/*
 * Draws a decorative SVG, hidden from screen readers unless the caller's props say otherwise.
 */
import type { SVGProps } from "react";

/** A phone with a camera frame and a badge, over a pale disc. */
export function VerificationIllustration({ width = 77, height = 71, fill = "#6868CA", ...rest }: SVGProps<SVGSVGElement>) {
  // `fill` colours the strokes and is not set on the svg itself, while the disc keeps its own
  // colour. `rest` is spread last, so a caller's `viewBox` or `aria-hidden` replaces the one here.
  return (
    <svg width={width} height={height} viewBox="0 0 77 71" aria-hidden="true" {...rest}>
      <ellipse cx="38.5" cy="35.5" rx="38.5" ry="35.5" fill="#F3F3FF" />
      <rect x="26" y="12" width="25" height="46" rx="5" fill="none" stroke={fill} strokeWidth="3.5" />
      <path d="M34 17h9" stroke={fill} strokeWidth="3" strokeLinecap="round" />
      <circle cx="38.5" cy="32" r="6" fill="none" stroke={fill} strokeWidth="3" />
      <path d="M30.5 47c1.6-4.2 4.5-6.3 8-6.3s6.4 2.1 8 6.3" fill="none" stroke={fill} strokeWidth="3" strokeLinecap="round" />
      <path d="M54 40l4 4 8-9" fill="none" stroke={fill} strokeWidth="3.5" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
