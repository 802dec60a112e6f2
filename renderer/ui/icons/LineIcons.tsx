/*
 * Stroke-drawn icons that share the base attributes of outlineGlyph and differ in their paths and
 * in how they treat a given class. Where rest is accepted, it is spread after the base, so a
 * caller can override a base attribute, while className is taken out and set last. Some icons join
 * the given class to their default size; others let it replace that size.
 */
import { joinClassNames } from "../../common/classNames";
import { outlineGlyph, type IconProps } from "./svgProps";

/**
 * Defaults only: when joined with a class that sets another size, the given one wins, so w-5 h-5
 * with w-8 h-8 leaves w-8 h-8.
 */
const SIZE_24 = "w-6 h-6";
const SIZE_20 = "w-5 h-5";

export function ChevronDownIcon({ className, ...rest }: IconProps) {
  return (
    <svg {...outlineGlyph} {...rest} className={joinClassNames(SIZE_24, className)}>
      <path d="m19.5 8.25-7.5 7.5-7.5-7.5" />
    </svg>
  );
}

export interface CloseIconProps extends IconProps {
  circle?: boolean;
}

export function CloseIcon({ circle = false, className, ...rest }: CloseIconProps) {
  // A given class replaces the size instead of joining it, so a caller passing only a colour must
  // also pass a size. An empty string counts as given, since ?? falls back only on null and
  // undefined.
  return (
    <svg {...outlineGlyph} {...rest} className={className ?? SIZE_24}>
      {circle ? (
        <path d="m9.75 9.75 4.5 4.5m0-4.5-4.5 4.5M21 12a9 9 0 1 1-18 0 9 9 0 0 1 18 0Z" />
      ) : (
        <path d="M6 18 18 6M6 6l12 12" />
      )}
    </svg>
  );
}

/**
 * Takes a class and nothing else: there is no rest to carry a click handler or an aria attribute
 * to the drawing.
 */
export function DownloadIcon({ className }: { className?: string }) {
  return (
    <svg {...outlineGlyph} className={className ?? SIZE_24}>
      <path d="M3 16.5v2.25A2.25 2.25 0 0 0 5.25 21h13.5A2.25 2.25 0 0 0 21 18.75V16.5M16.5 12 12 16.5m0 0L7.5 12m4.5 4.5V3" />
    </svg>
  );
}

export function UturnRightIcon({ className, ...rest }: IconProps) {
  return (
    <svg {...outlineGlyph} {...rest} className={joinClassNames(SIZE_20, className)}>
      <path d="m15 15 6-6m0 0-6-6m6 6H9a6 6 0 0 0 0 12h3" />
    </svg>
  );
}

export function ArrowLeftIcon({ className, ...rest }: IconProps) {
  return (
    <svg {...outlineGlyph} {...rest} className={joinClassNames(SIZE_20, className)}>
      <path d="M10.5 19.5 3 12m0 0 7.5-7.5M3 12h18" />
    </svg>
  );
}

export function LogoutIcon({ className, ...rest }: IconProps) {
  // Same rule as CloseIcon: the default size applies only when no class is given.
  return (
    <svg {...outlineGlyph} {...rest} className={className ?? SIZE_24}>
      <path d="M8.25 9V5.25A2.25 2.25 0 0 1 10.5 3h6a2.25 2.25 0 0 1 2.25 2.25v13.5A2.25 2.25 0 0 1 16.5 21h-6a2.25 2.25 0 0 1-2.25-2.25V15M15 12H3m0 0 3-3m-3 3 3 3" />
    </svg>
  );
}

/**
 * Has no default size class, so the caller's class has to set the size.
 */
export function PlayIcon({ className }: { className?: string }) {
  return (
    <svg {...outlineGlyph} className={className}>
      <path d="M5.25 5.65c0-.86.92-1.4 1.67-.99l11.54 6.35a1.13 1.13 0 0 1 0 1.98L6.92 19.34a1.13 1.13 0 0 1-1.67-.99V5.65Z" />
    </svg>
  );
}

export function TrashIcon({ className, ...rest }: IconProps) {
  return (
    <svg {...outlineGlyph} {...rest} className={joinClassNames(SIZE_24, className)}>
      <path d="M4 7h16M9.5 7V4.75A.75.75 0 0 1 10.25 4h3.5a.75.75 0 0 1 .75.75V7M6 7l.9 12.1A2 2 0 0 0 8.9 21h6.2a2 2 0 0 0 2-1.9L18 7M10 11v6M14 11v6" />
    </svg>
  );
}

// Glyphs the controls themselves need; not part of the shared set.
export function CameraIcon({ className, ...rest }: IconProps) {
  // The second path is the lens, a circle of radius 4.5 around (12, 12.75), drawn over the body.
  return (
    <svg {...outlineGlyph} {...rest} className={joinClassNames(SIZE_24, className)}>
      <path d="M6.83 6.18A2.31 2.31 0 0 1 5.2 7.23c-.38.05-.76.1-1.13.16A2.2 2.2 0 0 0 2.25 9.6V18a2.25 2.25 0 0 0 2.25 2.25h15A2.25 2.25 0 0 0 21.75 18V9.6a2.2 2.2 0 0 0-1.83-2.2 48 48 0 0 0-1.13-.16 2.31 2.31 0 0 1-1.62-1.05l-.82-1.31a2.19 2.19 0 0 0-1.74-1.04 48.8 48.8 0 0 0-5.22 0 2.19 2.19 0 0 0-1.74 1.04l-.82 1.31Z" />
      <path d="M16.5 12.75a4.5 4.5 0 1 1-9 0 4.5 4.5 0 0 1 9 0Z" />
    </svg>
  );
}

export function RotateIcon({ className, ...rest }: IconProps) {
  // The first arc starts with a move relative to the end of the lower corner, at x 7.98 - 5.3 =
  // 2.68, so editing that corner shifts the arc as well.
  return (
    <svg {...outlineGlyph} {...rest} className={joinClassNames(SIZE_24, className)}>
      <path d="M16.02 9.35h4.99V4.36M2.99 19.64v-4.99h4.99m-5.3-5.95a8.25 8.25 0 0 1 13.8-3.7l3.18 3.18M21.33 15.3a8.25 8.25 0 0 1-13.8 3.7l-3.18-3.18" />
    </svg>
  );
}

export function MagnifierIcon({ className, ...rest }: IconProps) {
  // The handle ends at 21 - 5.2 = 15.8, the very point where the lens outline starts; move both
  // together.
  return (
    <svg {...outlineGlyph} {...rest} className={joinClassNames(SIZE_20, className)}>
      <path d="m21 21-5.2-5.2M15.8 15.8A7.5 7.5 0 1 0 5.2 5.2a7.5 7.5 0 0 0 10.6 10.6Z" />
    </svg>
  );
}
