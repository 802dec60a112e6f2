import { cloneElement, useState, type ReactElement, type Ref } from "react";
import { autoUpdate, flip, FloatingPortal, offset, shift, useDismiss, useFloating, useFocus, useHover, useInteractions, useRole } from "@floating-ui/react";

export interface TooltipProps {
  /** The tooltip's text, on one line. */
  text: string;
  /** The element the tooltip is attached to; it takes a ref and the hover and focus handlers. */
  children: ReactElement<Record<string, unknown> & { ref?: Ref<HTMLElement> }>;
}

/** An informational tooltip above its element, positioned against the window so no container cuts it. */
export function Tooltip({ text, children }: TooltipProps) {
  const [open, setOpen] = useState(false);
  const { refs, floatingStyles, context } = useFloating({
    open,
    onOpenChange: setOpen,
    placement: "top",
    strategy: "fixed",
    middleware: [offset(6), flip(), shift({ padding: 8 })],
    whileElementsMounted: autoUpdate,
  });
  const { getReferenceProps, getFloatingProps } = useInteractions([useHover(context, { delay: { open: 200 } }), useFocus(context), useDismiss(context), useRole(context, { role: "tooltip" })]);
  return (
    <>
      {cloneElement(children, { ref: refs.setReference, ...getReferenceProps() })}
      {open && (
        <FloatingPortal>
          <div
            ref={refs.setFloating}
            style={floatingStyles}
            {...getFloatingProps()}
            className="pointer-events-none z-[60] max-w-[90vw] truncate whitespace-nowrap rounded-md bg-gray-900 px-2 py-1 text-xs text-white shadow-md"
          >
            {text}
          </div>
        </FloatingPortal>
      )}
    </>
  );
}
