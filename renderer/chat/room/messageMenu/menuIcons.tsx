// Glyphs of the message menu and the selection bar.

import { joinClassNames } from "../../../common/classNames";
import { outlineGlyph, type IconProps } from "../../../ui/icons/svgProps";

/**
 * Builds an icon component from the data of a single path. Props given by the user of the icon
 * override the shared outline attributes, but aria-hidden comes after them and cannot be
 * overridden, and className is joined to the default size instead of replacing it. Call it at
 * module level, as below: a call during rendering would give React a new component type each time
 * and remount the icon.
 */
function glyph(d: string) {
  return function Glyph({ className, ...rest }: IconProps) {
    return (
      <svg {...outlineGlyph} {...rest} aria-hidden className={joinClassNames("w-5 h-5 shrink-0", className)}>
        <path d={d} />
      </svg>
    );
  };
}

export const ReadByIcon = glyph(
  "m11.25 11.25.041-.02a.75.75 0 0 1 1.063.852l-.708 2.836a.75.75 0 0 0 1.063.853l.041-.021M21 12a9 9 0 1 1-18 0 9 9 0 0 1 18 0Zm-9-3.75h.008v.008H12V8.25Z",
);
export const ReplyIcon = glyph("M9 15 3 9m0 0 6-6M3 9h12a6 6 0 0 1 0 12h-3");
/**
 * The reply arrow mirrored about x = 12: its tip lies at 21,9 instead of 3,9.
 */
export const ForwardIcon = glyph("m15 15 6-6m0 0-6-6m6 6H9a6 6 0 0 0 0 12h3");
/**
 * The second tick starts at 8.25,15.75 with a shortened left leg, so that the two overlap without
 * crossing.
 */
export const DoubleCheckIcon = glyph("M1.5 12.75 6 17.25 16.5 6.75M8.25 15.75l1.5 1.5L22.5 6.75");
export const DownloadGlyph = glyph("M3 16.5v2.25A2.25 2.25 0 0 0 5.25 21h13.5A2.25 2.25 0 0 0 21 18.75V16.5M16.5 12 12 16.5m0 0L7.5 12m4.5 4.5V3");
export const TrashGlyph = glyph(
  "m14.74 9-.346 9m-4.788 0L9.26 9m9.968-3.21c.342.052.682.107 1.022.166m-1.022-.165L18.16 19.673a2.25 2.25 0 0 1-2.244 2.077H8.084a2.25 2.25 0 0 1-2.244-2.077L4.772 5.79m14.456 0a48.108 48.108 0 0 0-3.478-.397m-12 .562c.34-.059.68-.114 1.022-.165m0 0a48.11 48.11 0 0 1 3.478-.397m7.5 0v-.916c0-1.18-.91-2.164-2.09-2.201a51.964 51.964 0 0 0-3.32 0c-1.18.037-2.09 1.022-2.09 2.201v.916m7.5 0a48.667 48.667 0 0 0-7.5 0",
);
/**
 * The box's outline stops at 13.5,6 and 18,10.5, which leaves its upper right corner open for the
 * arrow to 21,3.
 */
export const ExternalLinkIcon = glyph("M13.5 6H5.25A2.25 2.25 0 0 0 3 8.25v10.5A2.25 2.25 0 0 0 5.25 21h10.5A2.25 2.25 0 0 0 18 18.75V10.5m-10.5 6L21 3m0 0h-5.25M21 3v5.25");
export const CopyIcon = glyph(
  "M15.75 17.25v3.375c0 .621-.504 1.125-1.125 1.125h-9.75a1.125 1.125 0 0 1-1.125-1.125V7.875c0-.621.504-1.125 1.125-1.125H6.75a9.06 9.06 0 0 1 1.5.124m7.5 10.376h3.375c.621 0 1.125-.504 1.125-1.125V11.25c0-4.46-3.243-8.161-7.5-8.876a9.06 9.06 0 0 0-1.5-.124H9.375c-.621 0-1.125.504-1.125 1.125v3.5m7.5 10.375H9.375a1.125 1.125 0 0 1-1.125-1.125v-9.25m12 6.625v-1.875a3.375 3.375 0 0 0-3.375-3.375h-1.5a1.125 1.125 0 0 1-1.125-1.125v-1.5a3.375 3.375 0 0 0-3.375-3.375H8.25",
);
