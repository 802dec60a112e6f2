// Icons of the chat screens: the chat bubble, the open-in-new-window arrow and
// the group of people.

import { joinClassNames } from "../../common/classNames";
import { outlineGlyph, type IconProps } from "../../ui/icons/svgProps";

/** Light grey unless the caller gives another stroke colour. */
export const CHAT_BUBBLE_DEFAULT_STROKE = "#c4c7cf";

/**
 * The stroke is set after both spreads, so it wins over one that outlineGlyph may bring. An
 * undefined stroke counts as not given and takes the default.
 */
export function ChatBubbleIcon({ className, stroke = CHAT_BUBBLE_DEFAULT_STROKE, ...rest }: IconProps) {
  return (
    <svg {...outlineGlyph} {...rest} stroke={stroke} className={joinClassNames("w-6 h-6", className)}>
      <path d="M7.5 8.25h9m-9 3H12M2.25 12.76c0 1.6 1.123 2.994 2.707 3.227 1.087.16 2.185.283 3.293.369V21l4.076-4.076a1.526 1.526 0 0 1 1.037-.443 48.282 48.282 0 0 0 5.68-.494c1.584-.233 2.707-1.626 2.707-3.228V6.741c0-1.602-1.123-2.995-2.707-3.228A48.394 48.394 0 0 0 12 3c-2.392 0-4.744.175-7.043.513C3.373 3.746 2.25 5.14 2.25 6.741v6.018Z" />
    </svg>
  );
}

/**
 * A caller's attribute in rest replaces the shared one of the same name, because it is spread
 * later. The className is taken out first, so that the caller's classes are joined to the size
 * classes instead of replacing them.
 */
export function OpenExternalIcon({ className, ...rest }: IconProps) {
  return (
    <svg {...outlineGlyph} {...rest} className={joinClassNames("w-5 h-5", className)}>
      <path d="M13.5 6H5.25A2.25 2.25 0 0 0 3 8.25v10.5A2.25 2.25 0 0 0 5.25 21h10.5A2.25 2.25 0 0 0 18 18.75V10.5m-10.5 6L21 3m0 0h-5.25M21 3v5.25" />
    </svg>
  );
}

/**
 * There is no default colour here as there is for the chat bubble: a stroke given by the caller
 * arrives through rest and overrides the shared glyph settings.
 */
export function GroupIcon({ className, ...rest }: IconProps) {
  return (
    <svg {...outlineGlyph} {...rest} className={joinClassNames("w-6 h-6", className)}>
      <path d="M18 18.72a9.094 9.094 0 0 0 3.741-.479 3 3 0 0 0-4.682-2.72m.94 3.198.001.031c0 .225-.012.447-.037.666A11.944 11.944 0 0 1 12 21c-2.17 0-4.207-.576-5.963-1.584A6.062 6.062 0 0 1 6 18.719m12 0a5.971 5.971 0 0 0-.941-3.197m0 0A5.995 5.995 0 0 0 12 12.75a5.995 5.995 0 0 0-5.058 2.772m0 0a3 3 0 0 0-4.681 2.72 8.986 8.986 0 0 0 3.74.477m.94-3.197a5.971 5.971 0 0 0-.94 3.197M15 6.75a3 3 0 1 1-6 0 3 3 0 0 1 6 0Zm6 3a2.25 2.25 0 1 1-4.5 0 2.25 2.25 0 0 1 4.5 0Zm-13.5 0a2.25 2.25 0 1 1-4.5 0 2.25 2.25 0 0 1 4.5 0Z" />
    </svg>
  );
}
