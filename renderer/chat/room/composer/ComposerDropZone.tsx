// A drop target for files dragged from the desktop onto the text field.

import type { ReactNode } from "react";
import { useFixedT } from "../../../common/useFixedT";
import { joinClassNames } from "../../../common/classNames";
import { useFileDropTarget } from "../../../ui/useFileDropTarget";

export interface ComposerDropZoneProps {
  children: ReactNode;
  onDrop(paths: string[]): void;
  className?: string;
}

/**
 * The overlay takes no pointer events, so the drag goes on hitting the wrapper that carries the
 * handlers instead of the overlay drawn over it.
 */
export function ComposerDropZone({ children, onDrop, className }: ComposerDropZoneProps) {
  const { t } = useFixedT();
  const { dragging, over, handlers } = useFileDropTarget((files) => {
    // Entries without a path are left out: files with the paths "/a.png" and "" are passed on as
    // ["/a.png"].
    const paths = files.map(({ path }) => path).filter((path) => path !== "");
    // A drop in which no entry has a path ends here, so onDrop can count on at least one path.
    if (paths.length > 0) onDrop(paths);
  });
  return (
    <div className={joinClassNames("relative", className)} {...handlers}>
      {children}
      {dragging && (
        <div className={joinClassNames("pointer-events-none absolute inset-0 flex items-center justify-center rounded-2xl border-2 border-dashed text-sm font-medium", over ? "border-primary bg-primary/20 text-primary-dark" : "border-gray-300 bg-white/80 text-gray-600")}>
          {over ? t("components.chat.chatBottomBar.dropFiles.isOver") : t("components.chat.chatBottomBar.dropFiles.dropHere")}
        </div>
      )}
    </div>
  );
}
