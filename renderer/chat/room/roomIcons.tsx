// Glyphs of the room screen: bubble marks and the composer's buttons.

import { joinClassNames } from "../../common/classNames";
import { outlineGlyph, type IconProps } from "../../ui/icons/svgProps";

/**
 * Builds a component from one path's data. Call it at module level, as below: a call during a
 * render would give React a new component type each time, and the icon would be mounted anew.
 */
function glyph(d: string, defaultSize = "w-6 h-6") {
  // className is taken out of the props so that it is joined to the default size instead of
  // replacing it. The other props are spread after the shared outline attributes, so a caller can
  // override those.
  return function Glyph({ className, ...rest }: IconProps) {
    return (
      <svg {...outlineGlyph} {...rest} className={joinClassNames(defaultSize, className)}>
        <path d={d} />
      </svg>
    );
  };
}

/**
 * The second argument sets the size for places that pass no className of their own.
 */
export const InfoCircleIcon = glyph(
  "m11.25 11.25.041-.02a.75.75 0 0 1 1.063.852l-.708 2.836a.75.75 0 0 0 1.063.853l.041-.021M21 12a9 9 0 1 1-18 0 9 9 0 0 1 18 0Zm-9-3.75h.008v.008H12V8.25Z",
  "w-5 h-5",
);
export const ForwardArrowIcon = glyph("m15 15 6-6m0 0-6-6m6 6H9a6 6 0 0 0 0 12h3", "w-3.5 h-3.5");
/**
 * No size is given here, so the default of w-6 h-6 applies.
 */
export const PaperclipIcon = glyph(
  "m18.375 12.739-7.693 7.693a4.5 4.5 0 0 1-6.364-6.364l10.94-10.94A3 3 0 1 1 19.5 7.372L8.552 18.32m.009-.01-.01.01m5.699-9.941-7.81 7.81a1.5 1.5 0 0 0 2.112 2.13",
);
export const SmileIcon = glyph(
  "M15.182 15.182a4.5 4.5 0 0 1-6.364 0M21 12a9 9 0 1 1-18 0 9 9 0 0 1 18 0ZM9.75 9.75c0 .414-.168.75-.375.75S9 10.164 9 9.75 9.168 9 9.375 9s.375.336.375.75Zm-.375 0h.008v.015h-.008V9.75Zm5.625 0c0 .414-.168.75-.375.75s-.375-.336-.375-.75.168-.75.375-.75.375.336.375.75Zm-.375 0h.008v.015h-.008V9.75Z",
);
export const SendIcon = glyph("M6 12 3.269 3.125A59.769 59.769 0 0 1 21.485 12 59.768 59.768 0 0 1 3.27 20.875L5.999 12Zm0 0h7.5", "w-5 h-5");
export const MicrophoneIcon = glyph(
  "M12 18.75a6 6 0 0 0 6-6v-1.5m-6 7.5a6 6 0 0 1-6-6v-1.5m6 7.5v3.75m-3.75 0h7.5M12 15.75a3 3 0 0 1-3-3V4.5a3 3 0 1 1 6 0v8.25a3 3 0 0 1-3 3Z",
  "w-5 h-5",
);
export const DocumentIcon = glyph(
  "M19.5 14.25v-2.625a3.375 3.375 0 0 0-3.375-3.375h-1.5A1.125 1.125 0 0 1 13.5 7.125v-1.5a3.375 3.375 0 0 0-3.375-3.375H8.25m2.25 0H5.625c-.621 0-1.125.504-1.125 1.125v17.25c0 .621.504 1.125 1.125 1.125h12.75c.621 0 1.125-.504 1.125-1.125V11.25a9 9 0 0 0-9-9Z",
);

/**
 * Drawn as two separate diagonal strokes, each begun by its own move command.
 */
export const XMarkIcon = glyph("M6 18 18 6M6 6l12 12", "w-4 h-4");
export const PlayBadgeIcon = glyph("M5.25 5.653c0-.856.917-1.398 1.667-.986l11.54 6.347a1.125 1.125 0 0 1 0 1.972l-11.54 6.347a1.125 1.125 0 0 1-1.667-.986V5.653Z", "w-5 h-5");
