// The window's downloads of announcement attachments, one per announcement and
// key: a second ask while one runs, or after it brought the file, gets that
// same download, so two views of one announcement (or a view opened again
// before the local copy's record is read back) never fetch a file twice. A
// failed download is forgotten, so the next ask tries again.

export interface AttachmentDownloads {
  /** The download of (announcement, key): `run` once, unless one already ran or runs. */
  once(announcementId: string, key: string, run: () => Promise<string>): Promise<string>;
}

export function createAttachmentDownloads(): AttachmentDownloads {
  const downloads = new Map<string, Promise<string>>();
  return {
    once(announcementId, key, run) {
      const name = JSON.stringify([announcementId, key]);
      const running = downloads.get(name);
      if (running) return running;
      const started = run();
      downloads.set(name, started);
      started.catch(() => {
        if (downloads.get(name) === started) downloads.delete(name);
      });
      return started;
    },
  };
}
