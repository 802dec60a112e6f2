import { IpcChannels } from "../../main/bridge/channels";
import type { BridgeInvoke } from "./bridgeInvoke";
import { PERSONAL_NOTES_FOLDER } from "./constants";

/** What note images need of the object-storage client, at the private per-identity level. */
export interface PrivateObjectStore {
  /** Stores the data under `path`; answers the stored object's key. */
  put(path: string, data: Blob, options: { contentType: string }): Promise<{ key: string }>;
  /** A signed link to the object at `path`. */
  signedUrl(path: string): Promise<string>;
}

export interface NoteImageUploadDeps {
  invoke: BridgeInvoke;
  store: PrivateObjectStore;
  /** Reads the data address the main process answers; the page's fetch by default. */
  readDataUrl?: (address: string) => Promise<Blob>;
}

export interface UploadedNoteImage {
  /** The file's own name, for the image's alternative text. */
  name: string;
  key: string;
  url: string;
}

/** A data address's bytes, read in the page: its content policy lets no fetch load a data address. */
function decodeDataAddress(address: string): Blob | undefined {
  const match = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(address);
  if (!match) return undefined;
  const [, type = "", base64, payload = ""] = match;
  if (!base64) return new Blob([decodeURIComponent(payload)], { type });
  const text = atob(payload);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type });
}

async function fetchBlob(address: string): Promise<Blob> {
  const decoded = decodeDataAddress(address);
  if (decoded) return decoded;
  const response = await fetch(address);
  return response.blob();
}

/**
 * Stores a local image for a note: the given file, or one the user picks. Undefined
 * when the user cancels, the file cannot be read, or storage answers no key or link.
 */
export async function uploadNoteImage(
  filePath: string | undefined,
  deps: NoteImageUploadDeps,
): Promise<UploadedNoteImage | undefined> {
  let path = filePath;
  if (!path) {
    const picked = await deps.invoke(IpcChannels.SELECT_IMAGE);
    path = picked.canceled ? undefined : picked.filePaths[0];
    if (!path) return undefined;
  }
  const file = await deps.invoke(IpcChannels.GET_FILE_URI, { filePath: path });
  if (file.success !== true || !file.base64 || !file.fileName) return undefined;

  const data = await (deps.readDataUrl ?? fetchBlob)(file.base64);
  const storagePath = `${PERSONAL_NOTES_FOLDER}/${file.fileName}`;
  const { key } = await deps.store.put(storagePath, data, { contentType: file.fileMimeType ?? data.type });
  const url = await deps.store.signedUrl(storagePath);
  if (!key || !url) return undefined;
  return { name: file.originalFileName ?? file.fileName, key, url };
}
