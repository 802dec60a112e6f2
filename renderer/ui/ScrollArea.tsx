/*
 * Wraps SimpleBar and gives the owner a small handle in place of the library's own instance. The
 * outer node takes className, the scrolling node takes the remaining div attributes, and an inner
 * div takes viewClass around the children. The handle's jumps set scrollTop on that same scrolling
 * node.
 */
import { useImperativeHandle, useRef, type HTMLAttributes, type ReactNode, type Ref } from "react";
import SimpleBar from "simplebar-react";
import "simplebar-react/dist/simplebar.min.css";
import type SimpleBarCore from "simplebar-core";
import { joinClassNames } from "../common/classNames";

/** What a scroll area offers its owner: the scrolling element and the two jumps callers need. */
export interface ScrollAreaHandle {
  element: () => HTMLElement | null;
  scrollToTop: () => void;
  scrollToBottom: () => void;
}

export interface ScrollAreaProps extends HTMLAttributes<HTMLDivElement> {
  children?: ReactNode;
  viewClass?: string;
  disableHorizontalScroll?: boolean;
  ref?: Ref<ScrollAreaHandle>;
}

export function ScrollArea({ children, viewClass, disableHorizontalScroll = true, className, ref, ...rest }: ScrollAreaProps) {
  const barRef = useRef<SimpleBarCore | null>(null);

  useImperativeHandle(
    ref,
    () => {
      // Looked up on each call, so the handle can be built once with empty dependencies. Before
      // mount or after unmount it yields null and both jumps do nothing.
      const element = () => barRef.current?.getScrollElement() ?? null;
      return {
        element,
        scrollToTop: () => {
          const el = element();
          if (el) el.scrollTop = 0;
        },
        scrollToBottom: () => {
          const el = element();
          if (el) el.scrollTop = el.scrollHeight;
        },
      };
    },
    [],
  );

  return (
    <SimpleBar
      ref={barRef}
      autoHide
      className={joinClassNames("min-h-0", disableHorizontalScroll && "scroll-area-no-x", className)}
      scrollableNodeProps={{ ...rest, className: disableHorizontalScroll ? "overflow-x-visible" : undefined }}
    >
      <div className={viewClass}>{children}</div>
    </SimpleBar>
  );
}
