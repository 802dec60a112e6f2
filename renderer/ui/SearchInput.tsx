/*
 * Draws a rounded search box with a magnifier and either a text input or an element the caller
 * supplies. Input attributes reach only the built-in input.
 */
import type { InputHTMLAttributes, ReactNode } from "react";
import { joinClassNames } from "../common/classNames";
import { MagnifierIcon } from "./icons/LineIcons";

export interface SearchInputProps extends InputHTMLAttributes<HTMLInputElement> {
  containerClass?: string;
  iconClass?: string;
  customInput?: ReactNode;
}

/**
 * Spreading rest after aria-label lets a caller's own label win over the placeholder. Because of
 * ??, a null customInput still gives the built-in input, while false would leave the box without
 * one.
 */
export function SearchInput({ containerClass, iconClass, customInput, className, ...rest }: SearchInputProps) {
  return (
    <div
      className={joinClassNames(
        "flex h-10 items-center gap-2 rounded-full bg-gray-100 px-4 focus-within:ring-2 focus-within:ring-primary",
        containerClass,
      )}
    >
      <MagnifierIcon className={joinClassNames("shrink-0 text-gray-500", iconClass)} />
      {customInput ?? (
        <input
          type="text"
          aria-label={typeof rest.placeholder === "string" ? rest.placeholder : undefined}
          {...rest}
          className={joinClassNames("min-w-0 flex-1 text-ellipsis bg-transparent outline-none", className)}
        />
      )}
    </div>
  );
}
