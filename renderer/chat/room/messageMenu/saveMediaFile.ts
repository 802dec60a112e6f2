// The menu's "Download": saves a message's file to the computer through the
// main process, with a toast while it runs and when it ends.

import { toast } from "sonner";
import i18next from "i18next";
import { IpcChannels } from "../../../../main/bridge/channels";
import { reportError } from "../../../common/reportError";
import { newRecordId } from "../../../data/recordId";
import { mainProcess } from "../../state/mainProcess";

export interface MediaDownload {
  url: string;
  name: string;
  isSending: boolean;
}

export async function saveMediaFile({ name, url }: MediaDownload, roomId: string, messageId: string): Promise<void> {
  const downloadId = newRecordId();
  toast.loading(i18next.t("components.chat.mediaGrid.downloadStarted", { name }), { id: downloadId });
  try {
    const saved = await mainProcess(IpcChannels.DOWNLOAD_MEDIA, { name, roomId, url, messageId, downloadId });
    toast.success(i18next.t("components.chat.handlers.downloadedMediaToast.savedAs", { name: saved.renamed ? saved.name : name }), { id: downloadId, duration: 5_000 });
  } catch (error) {
    reportError(error);
    toast.error(i18next.t("components.chat.mediaGrid.downloadFailed"), { id: downloadId });
  }
}
