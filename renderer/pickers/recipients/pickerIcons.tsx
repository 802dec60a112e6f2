// The icons of the recipient picker's tabs.

import { joinClassNames } from "../../common/classNames";
import { outlineGlyph, type IconProps } from "../../ui/icons/svgProps";

/**
 * `className` is taken out of the props so that it can be joined to the default size classes; the
 * rest are spread after the shared glyph attributes, so a caller's attribute wins over a shared
 * one.
 */
export function PersonIcon({ className, ...rest }: IconProps) {
  return (
    <svg {...outlineGlyph} {...rest} className={joinClassNames("h-5 w-5", className)}>
      <path d="M15.75 6a3.75 3.75 0 1 1-7.5 0 3.75 3.75 0 0 1 7.5 0ZM4.5 20.12a7.5 7.5 0 0 1 15 0A17.93 17.93 0 0 1 12 21.75c-2.68 0-5.22-.58-7.5-1.63Z" />
    </svg>
  );
}

/**
 * Handles its props in the same order as `PersonIcon`; a change to how callers override attributes
 * has to be made in each icon.
 */
export function WorkplaceIcon({ className, ...rest }: IconProps) {
  return (
    <svg {...outlineGlyph} {...rest} className={joinClassNames("h-5 w-5", className)}>
      <path d="M3.75 21h16.5M4.5 3h15M5.25 3v18m13.5-18v18M9 6.75h1.5m-1.5 3h1.5m-1.5 3h1.5m3-6H15m-1.5 3H15m-1.5 3H15M9 21v-3.38c0-.62.5-1.12 1.13-1.12h3.75c.62 0 1.12.5 1.12 1.12V21" />
    </svg>
  );
}

/**
 * A caller that passes no `className` is fine: undefined goes to `joinClassNames` beside the
 * default size.
 */
export function PeopleIcon({ className, ...rest }: IconProps) {
  return (
    <svg {...outlineGlyph} {...rest} className={joinClassNames("h-5 w-5", className)}>
      <path d="M18 18.72a9.09 9.09 0 0 0 3.74-.48 3 3 0 0 0-4.68-2.72m.94 3.2v.03c0 .23-.01.45-.04.67A11.94 11.94 0 0 1 12 21c-2.17 0-4.2-.58-5.96-1.58a6.06 6.06 0 0 1-.04-.7m12 0a5.97 5.97 0 0 0-.94-3.2m0 0A6 6 0 0 0 12 12.75a6 6 0 0 0-5.06 2.77m0 0a3 3 0 0 0-4.68 2.72 8.99 8.99 0 0 0 3.74.48m.94-3.2a5.97 5.97 0 0 0-.94 3.2M15 6.75a3 3 0 1 1-6 0 3 3 0 0 1 6 0Zm6 3a2.25 2.25 0 1 1-4.5 0 2.25 2.25 0 0 1 4.5 0Zm-13.5 0a2.25 2.25 0 1 1-4.5 0 2.25 2.25 0 0 1 4.5 0Z" />
    </svg>
  );
}
