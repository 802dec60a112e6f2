// The icons of the reminder screens: the clock of a card's time (outline and
// solid), the bell of a reminder's date and the warning triangle of the pending.

import { joinClassNames } from "../common/classNames";
import { outlineGlyph, type IconProps } from "../ui/icons/svgProps";

/**
 * Taking solid out of the props keeps it from reaching the svg element as an attribute.
 */
export function ClockIcon({ className, solid = false, ...rest }: IconProps & { solid?: boolean }) {
  if (solid) {
    // The fill and stroke follow outlineGlyph so that they override it, yet precede the caller's
    // props, which can still replace them. The even-odd rule leaves the hands as a hole in the
    // disc.
    return (
      <svg {...outlineGlyph} fill="currentColor" stroke="none" {...rest} className={joinClassNames("h-4 w-4", className)}>
        <path fillRule="evenodd" d="M12 2.25c-5.38 0-9.75 4.37-9.75 9.75s4.37 9.75 9.75 9.75 9.75-4.37 9.75-9.75S17.38 2.25 12 2.25ZM12.75 6a.75.75 0 0 0-1.5 0v6c0 .41.34.75.75.75h4.5a.75.75 0 0 0 0-1.5h-3.75V6Z" />
      </svg>
    );
  }
  // The hands end at x 16.5; the move of 4.5 reaches x 21, where the circle of radius 9 around 12
  // starts.
  return (
    <svg {...outlineGlyph} {...rest} className={joinClassNames("h-4 w-4", className)}>
      <path d="M12 6v6h4.5m4.5 0a9 9 0 1 1-18 0 9 9 0 0 1 18 0Z" />
    </svg>
  );
}

export function BellIcon({ className, ...rest }: IconProps) {
  // The className comes after the spread props and joins the default size with the caller's
  // classes.
  return (
    <svg {...outlineGlyph} {...rest} className={joinClassNames("h-4 w-4", className)}>
      <path d="M14.86 17.08a24 24 0 0 0 5.45-1.31A8.97 8.97 0 0 1 18 9.75V9a6 6 0 0 0-12 0v.75a8.97 8.97 0 0 1-2.31 6.02c1.73.64 3.56 1.09 5.45 1.31m5.71 0a24.26 24.26 0 0 1-5.71 0m5.71 0a3 3 0 1 1-5.71 0" />
    </svg>
  );
}

export function WarningIcon({ className, ...rest }: IconProps) {
  // The last subpath is a square of 0.01 units, the dot of the exclamation mark: only a stroke
  // makes it visible.
  return (
    <svg {...outlineGlyph} {...rest} className={joinClassNames("h-5 w-5", className)}>
      <path d="M12 9v3.75m-9.3 3.38c-.87 1.5.22 3.37 1.95 3.37h14.7c1.73 0 2.82-1.87 1.95-3.37L13.95 3.38c-.87-1.5-3.03-1.5-3.9 0L2.7 16.13ZM12 15.75h.01v.01H12v-.01Z" />
    </svg>
  );
}

export function EditIcon({ className, ...rest }: IconProps) {
  // Closing the outline returns to its start, from which the last line cuts across the pencil.
  return (
    <svg {...outlineGlyph} {...rest} className={joinClassNames("h-4 w-4", className)}>
      <path d="m16.86 4.49 1.69-1.69a1.88 1.88 0 1 1 2.65 2.65L10.58 16.07a4.5 4.5 0 0 1-1.9 1.13L6 18l.8-2.68a4.5 4.5 0 0 1 1.13-1.9l8.93-8.93Zm0 0L19.5 7.13" />
    </svg>
  );
}

/** The Custom button's sign: arrows turning round. */
export function RepeatIcon({ className, ...rest }: IconProps) {
  return (
    <svg {...outlineGlyph} {...rest} className={joinClassNames("h-4 w-4", className)}>
      <path d="M16.02 9.35h4.99V4.36M2.99 19.64v-4.99h4.99m0 0 3.18 3.18a8.25 8.25 0 0 0 13.8-3.7M4.03 9.95a8.25 8.25 0 0 1 13.8-3.7l3.18 3.18" />
    </svg>
  );
}

export function PlusIcon({ className, ...rest }: IconProps) {
  // The upright ends at 12, 19.5; the relative move goes to 19.5, 12, so the bar runs back to x
  // 4.5 and crosses it at the centre.
  return (
    <svg {...outlineGlyph} {...rest} className={joinClassNames("h-5 w-5", className)}>
      <path d="M12 4.5v15m7.5-7.5h-15" />
    </svg>
  );
}
