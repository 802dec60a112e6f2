import type { ButtonHTMLAttributes, ReactNode, Ref } from "react";
import { joinClassNames } from "../common/classNames";

export type FloatingAddButtonSize = "xs" | "sm" | "md" | "lg";
export type FloatingAddButtonPosition = "top-left" | "top-right" | "bottom-left" | "bottom-right";

export interface FloatingAddButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** What the button shows; a white plus without it. */
  icon?: ReactNode;
  size?: FloatingAddButtonSize;
  position?: FloatingAddButtonPosition;
  /** Placement classes of the caller's own, in place of the corner's. */
  positionClass?: string;
  /** Laid over the parent's corner (default), or placed in the flow. */
  isAbsolute?: boolean;
  /** A picture shown after the plus when there is no icon. */
  src?: string;
  alt?: string;
  iconClass?: string;
  ref?: Ref<HTMLButtonElement>;
}

const SIZES: Record<FloatingAddButtonSize, string> = { xs: "h-8 w-8", sm: "h-16 w-16", md: "h-20 w-20", lg: "h-30 w-30" };
const PLUS: Record<FloatingAddButtonSize, string> = { xs: "h-4 w-4", sm: "h-7 w-7", md: "h-8 w-8", lg: "h-12 w-12" };
const CORNERS: Record<FloatingAddButtonPosition, string> = {
  "top-left": "top-3 left-3",
  "top-right": "top-3 right-3",
  "bottom-left": "bottom-3 left-3",
  "bottom-right": "bottom-2 right-2",
};

function PlusGlyph({ className }: { className: string }) {
  return (
    <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" aria-hidden="true" focusable="false" className={className}>
      <path d="M12 5v14M5 12h14" />
    </svg>
  );
}

/** The round add button in a corner of a side page; what a click does is the caller's. */
export function FloatingAddButton({
  icon,
  size = "sm",
  position = "bottom-right",
  positionClass,
  isAbsolute = true,
  src,
  alt,
  iconClass,
  className,
  type = "button",
  ref,
  ...rest
}: FloatingAddButtonProps) {
  return (
    <button
      {...rest}
      ref={ref}
      type={type}
      className={joinClassNames(
        "z-10 flex shrink-0 cursor-pointer items-center justify-center gap-1 rounded-full bg-primary text-white shadow-lg transition-colors",
        "hover:bg-primary-dark focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary disabled:cursor-not-allowed disabled:bg-gray-300",
        SIZES[size],
        isAbsolute && "absolute",
        isAbsolute && (positionClass ?? CORNERS[position]),
        !isAbsolute && positionClass,
        className,
      )}
    >
      {icon ?? (
        <>
          <PlusGlyph className={PLUS[size]} />
          {src && alt !== undefined && <img src={src} alt={alt} className={iconClass} />}
        </>
      )}
    </button>
  );
}
