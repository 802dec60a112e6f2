// The patient screens' own glyphs, in the outline style of the shared icons.

import { outlineGlyph as glyph, type IconProps as GlyphProps } from "../../ui/icons/svgProps";

/** Marks what the AI heard in a recording. */
export function HeardIcon({ className = "h-4 w-4", ...rest }: GlyphProps) {
  // Spread order decides who wins: the caller's props override the shared outline settings, while
  // `className` and `data-icon` come last. A given `className` replaces the default size instead
  // of adding to it, so it must carry a size itself.
  return (
    <svg {...glyph} {...rest} className={className} data-icon="heard">
      <path d="M9.8 15.9 9 18.75l-.8-2.85a4.5 4.5 0 0 0-3.1-3.1L2.25 12l2.85-.8a4.5 4.5 0 0 0 3.1-3.1L9 5.25l.8 2.85a4.5 4.5 0 0 0 3.1 3.1l2.85.8-2.85.8a4.5 4.5 0 0 0-3.1 3.1ZM18.26 8.72 18 9.75l-.26-1.03a3.38 3.38 0 0 0-2.46-2.46L14.25 6l1.03-.26a3.38 3.38 0 0 0 2.46-2.46L18 2.25l.26 1.03a3.38 3.38 0 0 0 2.46 2.46l1.03.26-1.03.26a3.38 3.38 0 0 0-2.46 2.46Z" />
    </svg>
  );
}

export function PersonPlusIcon({ className = "h-4 w-4", ...rest }: GlyphProps) {
  // The plus spans 15 to 21 across and crosses at 18, 10.5, clear of the head on its left.
  return (
    <svg {...glyph} {...rest} className={className}>
      <path d="M18 7.5v3m0 0v3m0-3h3m-3 0h-3m-2.25-4.13a3.38 3.38 0 1 1-6.75 0 3.38 3.38 0 0 1 6.75 0ZM3 19.24v-.12a6.38 6.38 0 0 1 12.75 0v.12A12.3 12.3 0 0 1 9.37 21c-2.33 0-4.5-.64-6.37-1.76Z" />
    </svg>
  );
}

/**
 * The same figure moved one unit right, with a single bar from 16 to 22 in place of the plus.
 */
export function PersonRemovedIcon({ className = "h-4 w-4", ...rest }: GlyphProps) {
  return (
    <svg {...glyph} {...rest} className={className}>
      <path d="M22 10.5h-6m-2.25-4.13a3.38 3.38 0 1 1-6.75 0 3.38 3.38 0 0 1 6.75 0ZM4 19.24v-.12a6.38 6.38 0 0 1 12.75 0v.12A12.3 12.3 0 0 1 10.37 21c-2.33 0-4.5-.64-6.37-1.76Z" />
    </svg>
  );
}

export function ChevronRightIcon({ className = "h-4 w-4", ...rest }: GlyphProps) {
  // One open stroke whose tip is at 15.75, 12.
  return (
    <svg {...glyph} {...rest} className={className}>
      <path d="m8.25 4.5 7.5 7.5-7.5 7.5" />
    </svg>
  );
}

/**
 * Larger by default than the other glyphs here.
 */
export function CalendarIcon({ className = "h-5 w-5", ...rest }: GlyphProps) {
  return (
    <svg {...glyph} {...rest} className={className}>
      <path d="M6.75 3v2.25M17.25 3v2.25M3 18.75V7.5a2.25 2.25 0 0 1 2.25-2.25h13.5A2.25 2.25 0 0 1 21 7.5v11.25m-18 0A2.25 2.25 0 0 0 5.25 21h13.5A2.25 2.25 0 0 0 21 18.75m-18 0v-7.5A2.25 2.25 0 0 1 5.25 9h13.5A2.25 2.25 0 0 1 21 11.25v7.5" />
    </svg>
  );
}

export function PlusIcon({ className = "h-4 w-4", ...rest }: GlyphProps) {
  // Two strokes of 15 units cross at 12, 12.
  return (
    <svg {...glyph} {...rest} className={className}>
      <path d="M12 4.5v15m7.5-7.5h-15" />
    </svg>
  );
}
