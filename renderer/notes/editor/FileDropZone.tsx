// A drop target for files dragged from the desktop: accepted files reach the
// owner as local paths, the others are named by count in one toast.

import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { joinClassNames } from "../../common/classNames";
import { useFileDropTarget } from "../../ui/useFileDropTarget";
import { IMAGE_MIME_PREFIXES, isAcceptedType } from "./imageMime";

export interface FileDropZoneProps {
  children: ReactNode;
  onDrop(paths: string[]): void;
  className?: string;
  dropClass?: string;
  acceptedTypes?: readonly string[];
}

/** The rejection toast's text, the same in both languages. */
export const rejectedFilesText = (count: number): string => `${count} file${count > 1 ? "s" : ""} not accepted`;

export function FileDropZone({ children, onDrop, className, dropClass, acceptedTypes = IMAGE_MIME_PREFIXES }: FileDropZoneProps) {
  const { t } = useTranslation();
  // The hook supplies the drag state and the handlers spread on the wrapper; this callback gets
  // the dropped files with their local paths.
  const { dragging, over, handlers } = useFileDropTarget((files) => {
    // A file with an empty path is refused whatever its type, because the owner receives nothing
    // but paths. Three files with one refused leave two paths, so the toast counts 3 - 2 = 1.
    const accepted = files.filter(({ file, path }) => path !== "" && isAcceptedType(file.type, acceptedTypes)).map(({ path }) => path);
    const rejected = files.length - accepted.length;
    if (rejected > 0) toast.error(rejectedFilesText(rejected));
    // This runs even when every file was refused, so the owner must cope with an empty list.
    onDrop(accepted);
  });

  // The overlay appears while dragging is set, and over switches its text. It ignores pointer
  // events, so it does not become the drag target in place of the wrapper beneath it.
  return (
    <div className={joinClassNames("relative", className)} {...handlers} data-testid="file-drop-zone">
      {children}
      {dragging && (
        <div
          className={joinClassNames(
            "pointer-events-none absolute inset-0 z-10 flex items-center justify-center rounded-lg border-2 border-dashed border-primary bg-white text-center text-sm font-medium text-primary",
            dropClass,
          )}
        >
          {over ? t("components.shared.richEditor.dropFiles.releaseToInsertFiles") : t("components.shared.richEditor.dropFiles.dropFiles")}
        </div>
      )}
    </div>
  );
}
