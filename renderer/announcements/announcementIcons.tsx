// The announcement screens' own glyphs, drawn in the current colour.

import type { SVGProps } from "react";

type IconProps = SVGProps<SVGSVGElement>;

/**
 * These stroke settings are shared by the glyphs, which spread them before the caller's props so
 * that a caller can still replace one. The "as const" keeps "round" a literal type; widened to
 * string, it would not fit the line cap and join props of an SVG element.
 */
const outline = { fill: "none", stroke: "currentColor", strokeWidth: 1.8, strokeLinecap: "round", strokeLinejoin: "round" } as const;

/**
 * "filled" is taken out of the props so that it never reaches the svg element as an attribute. The
 * fill is set after the outline spread, whose "none" would otherwise win, and the caller's
 * remaining props come last and override both.
 */
export function PinIcon({ filled = false, ...rest }: IconProps & { filled?: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true" {...outline} fill={filled ? "currentColor" : "none"} {...rest}>
      <path d="M9 3h6l-1 5 4 4v2H6v-2l4-4-1-5Z" />
      <path d="M12 14v7" />
    </svg>
  );
}

/**
 * Drawn at 14 pixels rather than the 20 of the others, to sit beside a line of small text.
 */
export function CalendarIcon(props: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width={14} height={14} aria-hidden="true" {...outline} {...props}>
      <rect x="3.5" y="5" width="17" height="15" rx="2" />
      <path d="M3.5 10h17M8 3v4M16 3v4" />
    </svg>
  );
}

export function PictureFileIcon(props: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true" {...outline} {...props}>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
      <circle cx="9" cy="10" r="1.6" />
      <path d="m20.5 16-5-5-8 8.5" />
    </svg>
  );
}

export function DocumentFileIcon(props: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true" {...outline} {...props}>
      <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8l-5-5Z" />
      <path d="M14 3v5h5M9 13h6M9 17h6" />
    </svg>
  );
}

export function EditIcon(props: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true" {...outline} {...props}>
      <path d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16v4Z" />
      <path d="m13.5 6.5 4 4" />
    </svg>
  );
}
