import type { ReactNode } from "react";

export interface ScreenHeadingProps {
  children: ReactNode;
  /** 1 for the screen in the window's main region, 2 for a side panel beside it. */
  level?: 1 | 2;
  id?: string;
}

/**
 * A screen's heading for assistive technology where the screen shows no title
 * of its own to make one of: read out and listed among the headings, never drawn.
 */
export function ScreenHeading({ children, level = 1, id }: ScreenHeadingProps) {
  const Heading = level === 1 ? "h1" : "h2";
  return (
    <Heading id={id} className="sr-only">
      {children}
    </Heading>
  );
}
