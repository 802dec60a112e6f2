// A drop target for files dragged from the desktop: accepted files reach the
// owner as local paths, the others are named by count in one toast.

import { useState, type DragEvent, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { joinClassNames } from "../../common/classNames";
import { useMainProcess } from "../../common/mainProcessContext";
import { useIsDraggingFile } from "../../common/useIsDraggingFile";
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
  const { pathForFile } = useMainProcess();
  const { t } = useTranslation();
  const dragging = useIsDraggingFile();
  const [over, setOver] = useState(false);

  const drop = (event: DragEvent) => {
    event.preventDefault();
    setOver(false);
    const accepted: string[] = [];
    let rejected = 0;
    for (const file of Array.from(event.dataTransfer.files)) {
      const path = isAcceptedType(file.type, acceptedTypes) ? pathForFile(file) : "";
      if (path) accepted.push(path);
      else rejected += 1;
    }
    if (rejected > 0) toast.error(rejectedFilesText(rejected));
    onDrop(accepted);
  };

  return (
    <div
      className={joinClassNames("relative", className)}
      onDragOver={(event) => {
        event.preventDefault();
        setOver(true);
      }}
      onDragLeave={() => setOver(false)}
      onDrop={drop}
      data-testid="file-drop-zone"
    >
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
