/*
 * Draws a tick, alone or in a circle, as an outline or a solid shape. The caller's attributes are
 * spread last, so they win over the default size of 24 and over the fill and stroke chosen here.
 */
import { outlineGlyph, type IconProps } from "./svgProps";

export interface CheckIconProps extends IconProps {
  circle?: boolean;
  type?: "outline" | "solid";
}

export function CheckIcon({ circle = false, type = "outline", ...rest }: CheckIconProps) {
  // Solid shapes are filled and not stroked, outlines the reverse. In the solid circle the
  // even-odd rule leaves the tick as a hole.
  const solid = type === "solid";
  return (
    <svg
      {...outlineGlyph}
      width={24}
      height={24}
      fill={solid ? "currentColor" : "none"}
      stroke={solid ? "none" : "currentColor"}
      {...rest}
    >
      {solid ? (
        circle ? (
          <path
            fillRule="evenodd"
            d="M2.25 12a9.75 9.75 0 1 1 19.5 0 9.75 9.75 0 0 1-19.5 0Zm13.36-1.81a.75.75 0 1 0-1.22-.88l-3.24 4.53-1.62-1.62a.75.75 0 0 0-1.06 1.06l2.25 2.25a.75.75 0 0 0 1.14-.09l3.75-5.25Z"
          />
        ) : (
          <path
            fillRule="evenodd"
            d="M19.92 5.4a.75.75 0 0 1 .18 1.05l-9 12.75a.75.75 0 0 1-1.14.09l-5.25-5.25a.75.75 0 1 1 1.06-1.06l4.63 4.62 8.47-12.02a.75.75 0 0 1 1.05-.18Z"
          />
        )
      ) : circle ? (
        <path d="M9 12.75 11.25 15 15 9.75M21 12a9 9 0 1 1-18 0 9 9 0 0 1 18 0Z" />
      ) : (
        <path d="m4.5 12.75 6 6 9-13.5" />
      )}
    </svg>
  );
}
