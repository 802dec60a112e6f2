import type { HTMLAttributes, ReactNode } from "react";
import { joinClassNames } from "../common/classNames";
import { useIsMinimized } from "../common/useIsMinimized";
import { DRAG_REGION } from "./dragRegion";

export interface HeaderBarProps extends HTMLAttributes<HTMLDivElement> {
  children?: ReactNode;
  className?: string;
  alwaysRender?: boolean;
}

/** The plain header row above a screen's content; empty, it is a strip the window can be dragged by. */
export function HeaderBar({ children, className = "", alwaysRender = false, ...rest }: HeaderBarProps) {
  const compact = useIsMinimized() === true;
  if (compact && !alwaysRender) return null;
  const empty = children === undefined || children === null || children === false;
  return (
    <div
      {...rest}
      className={joinClassNames("flex items-center justify-end gap-2", compact ? "flex-1" : "w-full px-4 py-3", className)}
    >
      {empty ? <div className="h-10 flex-1" style={DRAG_REGION} /> : children}
    </div>
  );
}
