// The editor toolbar's glyphs, in the toolbar's order.

import { outlineGlyph, type IconProps } from "../../ui/icons/svgProps";

/**
 * Builds a component and not an element, so it is called once per glyph while the module loads; a
 * call inside a render would give React a new component type each time and remount the letter. The
 * given classes follow the shared ones, and the h-5 w-5 box matches the SVG icons below. The
 * letter is hidden from screen readers, so the button around it needs a name of its own.
 */
const letter = (text: string, className: string) =>
  function LetterIcon() {
    return (
      <span aria-hidden className={`inline-flex h-5 w-5 items-center justify-center text-base leading-none ${className}`}>
        {text}
      </span>
    );
  };

export const BoldIcon = letter("B", "font-bold");
export const ItalicIcon = letter("I", "italic font-serif");
export const UnderlineIcon = letter("U", "underline");

/**
 * Spread order decides: props override outlineGlyph, while className, written last, replaces one
 * among the props, so the size stays h-5 w-5.
 */
export function BulletListIcon(props: IconProps) {
  return (
    <svg {...outlineGlyph} {...props} className="h-5 w-5">
      <path d="M8.25 6.75h12M8.25 12h12m-12 5.25h12M3.75 6.75h.007v.008H3.75V6.75Zm.375 0a.375.375 0 1 1-.75 0 .375.375 0 0 1 .75 0ZM3.75 12h.007v.008H3.75V12Zm.375 0a.375.375 0 1 1-.75 0 .375.375 0 0 1 .75 0Zm-.375 5.25h.007v.008H3.75v-.008Zm.375 0a.375.375 0 1 1-.75 0 .375.375 0 0 1 .75 0Z" />
    </svg>
  );
}

export function NumberedListIcon(props: IconProps) {
  return (
    <svg {...outlineGlyph} {...props} className="h-5 w-5">
      <path d="M8.25 6.75h12M8.25 12h12m-12 5.25h12M3.5 5.25h1v3m-1 0h2M3.25 11.25c.4-.5 1.9-.6 1.9.35 0 .75-1.9 1.4-1.9 2.15h2M3.25 16.25h1.9l-1 1.1c.8 0 1.1.45 1.1.9 0 .9-1.5 1-2 .5" />
    </svg>
  );
}

export function ImageIcon(props: IconProps) {
  return (
    <svg {...outlineGlyph} {...props} className="h-5 w-5">
      <path d="m2.25 15.75 5.16-5.16a2.25 2.25 0 0 1 3.18 0l5.16 5.16m-1.5-1.5 1.41-1.41a2.25 2.25 0 0 1 3.18 0l2.91 2.91m-18 3.75h16.5a1.5 1.5 0 0 0 1.5-1.5V6a1.5 1.5 0 0 0-1.5-1.5H3.75A1.5 1.5 0 0 0 2.25 6v12a1.5 1.5 0 0 0 1.5 1.5Zm10.5-11.25h.008v.008h-.008V8.25Zm.375 0a.375.375 0 1 1-.75 0 .375.375 0 0 1 .75 0Z" />
    </svg>
  );
}
