// The page's two PDF actions: save a note as a PDF where the user chooses, or
// make a temporary one to share. One runs at a time; each delivers the editor's
// pending HTML before the request is built.

import { useRef, useState } from "react";
import { toast } from "sonner";
import { toastText } from "../../common/toastText";
import { IpcChannels } from "../../../main/bridge/channels";
import type { NotePdfRequest } from "../../../main/bridge/records";
import { useMainProcess } from "../../common/mainProcessContext";
import { reportError } from "../../common/reportError";
import { pdfFailureKey } from "./notePdfRequest";

export interface PdfExport {
  running: boolean;
  download(): Promise<void>;
  share(): Promise<void>;
  /** The temporary PDF being shared, while the share dialog is open. */
  sharedPath: string | undefined;
  closeShare(): void;
}

/** `request` is asked after the editor's output was delivered. */
export function usePdfExport(flush: () => void, request: () => NotePdfRequest): PdfExport {
  const main = useMainProcess();
  const [running, setRunning] = useState(false);
  const busy = useRef(false);
  const [sharedPath, setSharedPath] = useState<string | undefined>(undefined);

  const run = async (work: (payload: NotePdfRequest) => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    try {
      flush();
      await work(request());
    } catch (error) {
      reportError(error);
      toast.error(toastText("pages.home.personalNote.downloadHandler.generateError"));
    } finally {
      busy.current = false;
      setRunning(false);
    }
  };

  return {
    running,
    sharedPath,
    closeShare: () => setSharedPath(undefined),
    download: () =>
      run(async (payload) => {
        const answer = await main(IpcChannels.SAVE_PDF, payload);
        if (answer.success) toast.success(toastText("pages.home.personalNote.downloadHandler.success"));
        else if (!answer.canceled) toast.error(toastText(pdfFailureKey(answer.reason)));
      }),
    share: () =>
      run(async (payload) => {
        const answer = await main(IpcChannels.SHARE_PDF, payload);
        if (answer.success && answer.filePath) setSharedPath(answer.filePath);
        else toast.error(toastText(pdfFailureKey(answer.reason)));
      }),
  };
}
