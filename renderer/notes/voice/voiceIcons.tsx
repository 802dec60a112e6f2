// The glyphs of the recorder: microphone, pause, play, stop and the examples' bubble.

import { outlineGlyph, type IconProps } from "../../ui/icons/svgProps";

/**
 * In each icon here the caller's props are spread last, so a className or size passed in overrides
 * the shared attributes.
 */
export const MicrophoneIcon = (props: IconProps) => (
  <svg {...outlineGlyph} {...props}>
    <path d="M12 18.75a6 6 0 0 0 6-6v-1.5m-6 7.5a6 6 0 0 1-6-6v-1.5m6 7.5v3.75m-3.75 0h7.5M12 15.75a3 3 0 0 1-3-3V4.5a3 3 0 1 1 6 0v8.25a3 3 0 0 1-3 3Z" />
  </svg>
);

/**
 * Two upright strokes, at x = 15.75 and x = 8.25, each running from y = 5.25 down to 18.75.
 */
export const PauseGlyph = (props: IconProps) => (
  <svg {...outlineGlyph} {...props}>
    <path d="M15.75 5.25v13.5m-7.5-13.5v13.5" />
  </svg>
);

/**
 * A triangle pointing right with rounded corners; Z closes it along the left edge at x = 5.25.
 */
export const PlayGlyph = (props: IconProps) => (
  <svg {...outlineGlyph} {...props}>
    <path d="M5.25 5.653c0-.856.917-1.398 1.667-.986l11.54 6.347a1.125 1.125 0 0 1 0 1.972l-11.54 6.347a1.125 1.125 0 0 1-1.667-.986V5.653Z" />
  </svg>
);

/**
 * The three dots come first. Each ends with Z, which returns to its starting point, so the next
 * relative move counts from there: 8.625 + 4.125 = 12.75.
 */
export const SpeechBubbleIcon = (props: IconProps) => (
  <svg {...outlineGlyph} {...props}>
    <path d="M8.625 9.75a.375.375 0 1 1-.75 0 .375.375 0 0 1 .75 0Zm4.125 0a.375.375 0 1 1-.75 0 .375.375 0 0 1 .75 0Zm4.125 0a.375.375 0 1 1-.75 0 .375.375 0 0 1 .75 0ZM2.25 12.76c0 1.6 1.123 2.994 2.707 3.227 1.087.16 2.185.283 3.293.369V21l4.076-4.076a1.526 1.526 0 0 1 1.037-.443 48.282 48.282 0 0 0 5.68-.494c1.584-.233 2.707-1.626 2.707-3.228V6.741c0-1.602-1.123-2.995-2.707-3.228A48.394 48.394 0 0 0 12 3c-2.392 0-4.744.175-7.043.513C3.373 3.746 2.25 5.14 2.25 6.741v6.018Z" />
  </svg>
);

/**
 * The tick is drawn first, and the shield's outline starts relative to the tick's end: (15 - 3,
 * 9.75 - 7.036) = (12, 2.714).
 */
export const ShieldIcon = (props: IconProps) => (
  <svg {...outlineGlyph} {...props}>
    <path d="M9 12.75 11.25 15 15 9.75m-3-7.036A11.959 11.959 0 0 1 3.598 6 11.99 11.99 0 0 0 3 9.749c0 5.592 3.824 10.29 9 11.623 5.176-1.332 9-6.03 9-11.622 0-1.31-.21-2.571-.598-3.751h-.152c-3.196 0-6.1-1.248-8.25-3.285Z" />
  </svg>
);
