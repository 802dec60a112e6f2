import type { ComponentType } from "react";

/**
 * Keeps a dialog out of the page while it is closed, so its live queries and
 * state exist only while it is shown.
 */
export function lazyDialog<P extends { open: boolean }>(Dialog: ComponentType<P>): ComponentType<P> {
  function LazyDialog(props: P) {
    return props.open ? <Dialog {...props} /> : null;
  }
  LazyDialog.displayName = `lazyDialog(${Dialog.displayName || Dialog.name || "Dialog"})`;
  return LazyDialog;
}
