/*
 * Renders a round icon button that, when pressed, runs the caller's handler, goes to a given
 * route, or steps back one entry in the history.
 */
import type { ButtonHTMLAttributes } from "react";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router";
import { joinClassNames } from "../common/classNames";
import { ArrowLeftIcon } from "./icons/LineIcons";

/**
 * The native onClick is left out and declared again without an event, so a handler cannot cancel
 * or inspect the click.
 */
export interface BackButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "onClick"> {
  onClick?: () => void;
  /**
   * Read only when onClick is absent; with both given, just onClick runs.
   */
  navigateTo?: string;
  className?: string;
}

/** The round back button of detail screens. */
export function BackButton({ onClick, navigateTo, className = "", ...rest }: BackButtonProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  // The icon is hidden from assistive technology, so this text alone names the button; the general
  // text stands in when the specific key has no translation.
  const label = t("components.shared.backButton.iconDescription", { defaultValue: t("general.actions.previous") });
  return (
    <button
      type="button"
      {...rest}
      onClick={() => {
        if (onClick) onClick();
        else if (navigateTo) void navigate(navigateTo);
        else void navigate(-1);
      }}
      className={joinClassNames(
        "flex h-11 w-11 items-center justify-center rounded-xl bg-white shadow-md hover:bg-gray-50 focus-visible:outline-2 focus-visible:outline-primary",
        className,
      )}
    >
      <ArrowLeftIcon aria-hidden="true" />
      <span className="sr-only">{label}</span>
    </button>
  );
}
