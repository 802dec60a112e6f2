// The drag-over shell of a drop target for files dragged from the desktop:
// whether a file is dragged anywhere over the window (the target shows itself),
// whether it is over this target, and the handlers that take the drop, each
// file with the local path the main process names for it ("" when it has none:
// a picture pasted from memory, say). What a target accepts is its own.

import { useState, type DragEvent } from "react";
import { useMainProcess } from "../common/mainProcessContext";
import { useIsDraggingFile } from "../common/useIsDraggingFile";

export interface DroppedFile {
  file: File;
  path: string;
}

export interface FileDropTarget {
  /** A file is dragged somewhere over the window. */
  dragging: boolean;
  /** It is over this target. */
  over: boolean;
  /** Spread onto the target's element. */
  handlers: {
    onDragOver(event: DragEvent): void;
    onDragLeave(): void;
    onDrop(event: DragEvent): void;
  };
}

export function useFileDropTarget(onDrop: (files: DroppedFile[]) => void): FileDropTarget {
  const { pathForFile } = useMainProcess();
  const dragging = useIsDraggingFile();
  const [over, setOver] = useState(false);
  return {
    dragging,
    over,
    handlers: {
      onDragOver(event) {
        // Without it the browser opens the file instead of dropping it here.
        event.preventDefault();
        setOver(true);
      },
      onDragLeave: () => setOver(false),
      onDrop(event) {
        event.preventDefault();
        setOver(false);
        onDrop(Array.from(event.dataTransfer.files, (file) => ({ file, path: pathForFile(file) })));
      },
    },
  };
}
