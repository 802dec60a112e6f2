// Glyphs of the room's details: members, leaving, removing, adding and the facility link.

import { joinClassNames } from "../../common/classNames";
import { outlineGlyph, type IconProps } from "../../ui/icons/svgProps";

/**
 * Builds SVG icon components, most from a single path string and one written out by hand. `glyph`
 * runs once per icon while the module loads and returns a component that closes over its path and
 * default size. Caller props are spread after the shared outline attributes and `aria-hidden`, so
 * they can override both, while `className` is taken out first and joined to the default size
 * rather than replacing it.
 */
function glyph(d: string, defaultSize = "w-5 h-5") {
  return function Glyph({ className, ...rest }: IconProps) {
    return (
      <svg {...outlineGlyph} aria-hidden="true" {...rest} className={joinClassNames(defaultSize, className)}>
        <path d={d} />
      </svg>
    );
  };
}

export const PeopleIcon = glyph(
  "M15 19.128a9.38 9.38 0 0 0 2.625.372 9.337 9.337 0 0 0 4.121-.952 4.125 4.125 0 0 0-7.533-2.493M15 19.128v-.003c0-1.113-.285-2.16-.786-3.07M15 19.128v.106A12.318 12.318 0 0 1 8.624 21c-2.331 0-4.512-.645-6.374-1.766l-.001-.109a6.375 6.375 0 0 1 11.964-3.07M12 6.375a3.375 3.375 0 1 1-6.75 0 3.375 3.375 0 0 1 6.75 0Zm8.25 2.25a2.625 2.625 0 1 1-5.25 0 2.625 2.625 0 0 1 5.25 0Z",
  "w-6 h-6",
);
export const PersonPlusIcon = glyph(
  "M18 7.5v3m0 0v3m0-3h3m-3 0h-3m-2.25-4.125a3.375 3.375 0 1 1-6.75 0 3.375 3.375 0 0 1 6.75 0ZM3 19.235v-.11a6.375 6.375 0 0 1 12.75 0v.109A12.318 12.318 0 0 1 9.374 21c-2.331 0-4.512-.645-6.374-1.766Z",
  "w-7 h-7",
);
export const LeaveIcon = glyph(
  "M15.75 9V5.25A2.25 2.25 0 0 0 13.5 3h-6a2.25 2.25 0 0 0-2.25 2.25v13.5A2.25 2.25 0 0 0 7.5 21h6a2.25 2.25 0 0 0 2.25-2.25V15m3 0 3-3m0 0-3-3m3 3H9",
);
/**
 * With no size given, the `w-5 h-5` default of `glyph` applies, as it does for the leave and chat
 * bubble icons.
 */
export const XMarkIcon = glyph("M6 18 18 6M6 6l12 12");
export const ChevronRightIcon = glyph("m8.25 4.5 7.5 7.5-7.5 7.5", "w-4 h-4");
export const ChevronLeftIcon = glyph("M15.75 19.5 8.25 12l7.5-7.5", "w-5 h-5");
export const ChatBubbleIcon = glyph(
  "M8.625 12a.375.375 0 1 1-.75 0 .375.375 0 0 1 .75 0Zm0 0H8.25m4.125 0a.375.375 0 1 1-.75 0 .375.375 0 0 1 .75 0Zm0 0H12m4.125 0a.375.375 0 1 1-.75 0 .375.375 0 0 1 .75 0Zm0 0h-.375M21 12c0 4.556-4.03 8.25-9 8.25a9.764 9.764 0 0 1-2.555-.337A5.972 5.972 0 0 1 5.41 20.97a5.969 5.969 0 0 1-.474-.065 4.48 4.48 0 0 0 .978-2.025c.09-.457-.133-.901-.467-1.226C3.93 16.178 3 14.189 3 12c0-4.556 4.03-8.25 9-8.25s9 3.694 9 8.25Z",
);
/** A solid minus in a circle: the remove badge on a member's picture. */
export function MinusCircleIcon({ className, ...rest }: IconProps) {
  // Does not go through `glyph`, which sets no fill rule on its path. This shape is filled, and
  // `evenodd` turns the inner bar into a hole in the disc.
  return (
    <svg viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" {...rest} className={joinClassNames("w-6 h-6", className)}>
      <path fillRule="evenodd" d="M12 2.25c-5.385 0-9.75 4.365-9.75 9.75s4.365 9.75 9.75 9.75 9.75-4.365 9.75-9.75S17.385 2.25 12 2.25Zm3 10.5a.75.75 0 0 0 0-1.5H9a.75.75 0 0 0 0 1.5h6Z" clipRule="evenodd" />
    </svg>
  );
}
