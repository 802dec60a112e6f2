import type { SVGProps } from "react";

export type IconProps = SVGProps<SVGSVGElement>;

/** What every outline glyph shares: a 24-unit box, no fill, a round 1.5 stroke in the text colour. */
export const outlineGlyph: IconProps = {
  xmlns: "http://www.w3.org/2000/svg",
  viewBox: "0 0 24 24",
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 1.5,
  strokeLinecap: "round",
  strokeLinejoin: "round",
  "aria-hidden": true,
  focusable: false,
};
