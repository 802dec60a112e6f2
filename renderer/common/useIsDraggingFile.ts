import { useEffect, useState } from "react";

/**
 * True while something is dragged over the window. Enter and leave fire for every
 * child element crossed, so they are counted; a drop ends the drag at once.
 */
export function useIsDraggingFile(): boolean {
  const [depth, setDepth] = useState(0);
  useEffect(() => {
    const onEnter = () => setDepth((n) => n + 1);
    const onLeave = () => setDepth((n) => Math.max(0, n - 1));
    const onDrop = () => setDepth(0);
    window.addEventListener("dragenter", onEnter);
    window.addEventListener("dragleave", onLeave);
    window.addEventListener("drop", onDrop);
    return () => {
      window.removeEventListener("dragenter", onEnter);
      window.removeEventListener("dragleave", onLeave);
      window.removeEventListener("drop", onDrop);
    };
  }, []);
  return depth > 0;
}
