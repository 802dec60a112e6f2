import type { ComponentType } from "react";
import { Modal } from "./Modal";
import { RegionErrorBoundary, RegionErrorNotice } from "./RegionErrorBoundary";

const stayOpen = () => undefined;

/**
 * Keeps a dialog out of the page while it is closed, so its live queries and
 * state exist only while it is shown. A dialog that fails to draw shows the
 * failure in a dialog of its own that closes as the dialog would, and the
 * screen under it keeps working.
 */
export function lazyDialog<P extends { open: boolean; onClose?: () => void }>(Dialog: ComponentType<P>): ComponentType<P> {
  function LazyDialog(props: P) {
    if (!props.open) return null;
    return (
      <RegionErrorBoundary
        region="dialog"
        fallback={({ retry }) => (
          <Modal open onClose={props.onClose ?? stayOpen} autoFocusClose>
            <RegionErrorNotice region="dialog" retry={retry} />
          </Modal>
        )}
      >
        <Dialog {...props} />
      </RegionErrorBoundary>
    );
  }
  LazyDialog.displayName = `lazyDialog(${Dialog.displayName || Dialog.name || "Dialog"})`;
  return LazyDialog;
}
