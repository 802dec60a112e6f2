// The write dialog's glyphs, drawn in the current colour.

import type { SVGProps } from "react";

/**
 * Small SVG components that share one set of stroke settings and draw on a 24-unit grid. Caller
 * props are spread last, so a passed size, stroke or `aria-hidden` replaces the default. Unless a
 * caller overrides that, assistive technology skips the drawing, and a control showing only an
 * icon needs its own accessible name.
 */
type IconProps = SVGProps<SVGSVGElement>;

/**
 * `as const` keeps "round" a literal type, which the SVG props demand; widened to string, the
 * spreads would not type-check.
 */
const outline = { fill: "none", stroke: "currentColor", strokeWidth: 1.8, strokeLinecap: "round", strokeLinejoin: "round" } as const;

export function PictureIcon(props: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden="true" {...outline} {...props}>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
      <circle cx="9" cy="10" r="1.6" />
      <path d="m20.5 16-5-5-8.5 8.5" />
    </svg>
  );
}

export function DocumentIcon(props: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden="true" {...outline} {...props}>
      <path d="M14 3.5H7A1.5 1.5 0 0 0 5.5 5v14A1.5 1.5 0 0 0 7 20.5h10a1.5 1.5 0 0 0 1.5-1.5V8Z" />
      <path d="M14 3.5V8h4.5M9 13h6M9 16.5h4" />
    </svg>
  );
}

/**
 * The 0.3-unit stroke at the bottom shows as a dot only because the shared line caps are round.
 */
export function UploadFailedIcon(props: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden="true" {...outline} {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5v5.5M12 16.2v.3" />
    </svg>
  );
}

export function PaperclipIcon(props: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden="true" {...outline} {...props}>
      <path d="m20 11.5-7.8 7.8a5 5 0 0 1-7.1-7.1l8.2-8.2a3.4 3.4 0 0 1 4.8 4.8l-8.2 8.2a1.7 1.7 0 0 1-2.4-2.4l7.6-7.6" />
    </svg>
  );
}

export function AddPeopleIcon(props: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true" {...outline} {...props}>
      <circle cx="9.5" cy="8" r="3.5" />
      <path d="M3 19.5a6.5 6.5 0 0 1 13 0M18.5 8v6M15.5 11h6" />
    </svg>
  );
}
