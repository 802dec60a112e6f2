/*
 * Renders the app's text button in one of several looks, with a busy state built in. Processing
 * and disabled are merged into one inactive state, which blocks presses and greys the button,
 * while processing alone also swaps the text for a spinner. Caller props are spread first, so the
 * fixed type and the computed disabled state win over them.
 */
import type { ButtonHTMLAttributes } from "react";
import { joinClassNames } from "../common/classNames";
import { Spinner } from "./Spinner";

export type ButtonVariant = "primary" | "secondary" | "white" | "link" | "transparent" | "gradient";

/**
 * The type is left out because the button is fixed to "button"; a form needs its own submit
 * handling in onClick.
 */
export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type"> {
  variant?: ButtonVariant;
  processing?: boolean;
}

/**
 * The Record type makes a new variant fail to compile until it has classes here. The gradient is a
 * background image, which would cover the inactive grey, hence the bg-none added in that state.
 */
const VARIANT_CLASSES: Record<ButtonVariant, string> = {
  primary: "bg-primary text-white",
  secondary: "bg-secondary text-white",
  white: "bg-white text-black border-2 border-primary",
  link: "bg-transparent underline font-semibold px-0 hover:shadow-none",
  transparent: "bg-transparent border border-primary text-primary",
  gradient: "bg-linear-to-r from-[#FEBCDB] to-primary text-white",
};

// English buttons are in title case; other languages keep their texts as written
// (Portuguese uses sentence case: "Tentar novamente").
export function Button({
  variant = "primary",
  processing = false,
  disabled = false,
  className,
  children,
  ...rest
}: ButtonProps) {
  // With processing true and disabled false this is true, so a caller need not pass both.
  const inactive = disabled || processing;
  return (
    <button
      {...rest}
      type="button"
      disabled={inactive}
      aria-busy={processing || undefined}
      className={joinClassNames(
        "inline-flex h-10 items-center justify-center rounded-lg px-4 text-center font-bold transition-shadow [&:lang(en)]:capitalize hover:shadow-md",
        "focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary",
        VARIANT_CLASSES[variant],
        inactive && "cursor-not-allowed bg-gray-300 bg-none hover:shadow-none",
        className,
      )}
    >
      {/* While it works the spinner shows in place of the text, which still names the button. */}
      {processing ? (
        <>
          <Spinner />
          <span className="sr-only">{children}</span>
        </>
      ) : (
        children
      )}
    </button>
  );
}
