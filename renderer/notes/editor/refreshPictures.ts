// Where the pictures of a note being loaded show from on this device: its local
// copy when it has one (online or not), else the stored link while it is fresh,
// else a new signed link. The note's stored addresses are not touched by this;
// only a stored address that is not the app's own storage is renewed, since it
// could never be shown. Every question is asked at once; a failure costs only
// its own picture.

import { noteStorageKey } from "./noteHtml";

export interface PictureRefreshDeps {
  online: boolean;
  /** The address of the device's copy of a picture, or nothing. */
  getMediaPath?: (storageKey: string) => Promise<string | null | undefined | false>;
  signedUrl(storageKey: string): Promise<string>;
  isOwnLink(address: string): boolean;
  isStale(address: string): boolean;
  report(error: unknown): void;
}

export interface RefreshedPictures {
  /** The address each picture shows from here, by storage key. */
  display: Map<string, string>;
  /** New stored addresses (signed links) for pictures stored with an address that is not the app's. */
  renewed: Map<string, string>;
  /** Pictures whose files the device should keep, with the link to fetch them from. */
  toKeep: [storageKey: string, address: string][];
}

export async function refreshPictures(doc: ParentNode, deps: PictureRefreshDeps): Promise<RefreshedPictures> {
  const result: RefreshedPictures = { display: new Map(), renewed: new Map(), toKeep: [] };
  const elements = Array.from(doc.querySelectorAll<HTMLElement>("[data-storage-key]"));
  await Promise.all(
    elements.map(async (element) => {
      const key = noteStorageKey(element.getAttribute("data-storage-key"));
      const src = element.getAttribute("src");
      if (!key || !src) return;
      try {
        const local = await deps.getMediaPath?.(key);
        if (local) {
          result.display.set(key, local);
          return;
        }
        const own = deps.isOwnLink(src);
        if (!deps.online) {
          if (own) result.display.set(key, src);
          return;
        }
        if (own && !deps.isStale(src)) {
          result.display.set(key, src);
          result.toKeep.push([key, src]);
          return;
        }
        const link = await deps.signedUrl(key);
        result.display.set(key, link);
        if (!own) result.renewed.set(key, link);
        result.toKeep.push([key, link]);
      } catch (error) {
        deps.report(error);
      }
    }),
  );
  return result;
}
