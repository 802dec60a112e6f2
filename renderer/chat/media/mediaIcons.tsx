// Glyphs of the message media: pause, retry arrows, a document with a check,
// a file, and the viewer's arrows.

import { joinClassNames } from "../../common/classNames";
import { outlineGlyph, type IconProps } from "../../ui/icons/svgProps";

/**
 * Makes an icon component around one fixed path. The caller's attributes are spread after the
 * shared outline ones and `aria-hidden`, so they can override both, whereas `className` is taken
 * out and joined to the default size instead of replacing it.
 */
function glyph(d: string, defaultSize = "w-5 h-5") {
  return function Glyph({ className, ...rest }: IconProps) {
    return (
      <svg {...outlineGlyph} aria-hidden {...rest} className={joinClassNames(defaultSize, className)}>
        <path d={d} />
      </svg>
    );
  };
}

/**
 * The icons are built once, when the module loads. Calling `glyph` during a render would give
 * React a new component type each time and remount the svg.
 */
export const PauseIcon = glyph("M15.75 5.25v13.5m-7.5-13.5v13.5");
export const RetryArrowsIcon = glyph(
  "M16.023 9.348h4.992v-.001M2.985 19.644v-4.992m0 0h4.992m-4.993 0 3.181 3.183a8.25 8.25 0 0 0 13.803-3.7M4.031 9.865a8.25 8.25 0 0 1 13.803-3.7l3.181 3.182m0-4.991v4.99",
);
export const DocumentCheckIcon = glyph(
  "M10.125 2.25h-4.5c-.621 0-1.125.504-1.125 1.125v17.25c0 .621.504 1.125 1.125 1.125h12.75c.621 0 1.125-.504 1.125-1.125v-9M10.125 2.25h.375a9 9 0 0 1 9 9v.375M10.125 2.25A3.375 3.375 0 0 1 13.5 5.625v1.5c0 .621.504 1.125 1.125 1.125h1.5a3.375 3.375 0 0 1 3.375 3.375M9 15l2.25 2.25L15 12",
);
export const FileIcon = glyph(
  "M19.5 14.25v-2.625a3.375 3.375 0 0 0-3.375-3.375h-1.5A1.125 1.125 0 0 1 13.5 7.125v-1.5a3.375 3.375 0 0 0-3.375-3.375H8.25m0 12.75h7.5m-7.5 3H12M10.5 2.25H5.625c-.621 0-1.125.504-1.125 1.125v17.25c0 .621.504 1.125 1.125 1.125h12.75c.621 0 1.125-.504 1.125-1.125V11.25a9 9 0 0 0-9-9Z",
);
/**
 * The two chevrons are drawn at w-6 h-6, one step above the w-5 h-5 default.
 */
export const ChevronLeftIcon = glyph("M15.75 19.5 8.25 12l7.5-7.5", "w-6 h-6");
export const ChevronRightIcon = glyph("m8.25 4.5 7.5 7.5-7.5 7.5", "w-6 h-6");
