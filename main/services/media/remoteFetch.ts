// Fetches a file the object store holds: by its stored address (signed with the
// user's credentials) or by a signed link. Only the object store's own host is
// fetched, so an address in another user's message cannot point the main
// process at other machines or at services on this one.

import { Readable } from "node:stream";
import type { ObjectStore } from "../uploads/objectStore";

export class FetchRefusedError extends Error {
  override name = "FetchRefusedError";
}

export class FetchFailedError extends Error {
  override name = "FetchFailedError";
}

export interface RemoteFile {
  body: Readable;
  /** The file's name as the address gives it. */
  name: string;
}

const lastSegment = (path: string) => {
  const last = path.split(/[?#]/, 1)[0]?.split("/").filter(Boolean).pop() ?? "";
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
};

/** Reads a data address ("data:<type>;base64,..."), for pictures a page already holds. */
function fromDataAddress(address: string): RemoteFile | undefined {
  const match = /^data:([\w.+-]+\/[\w.+-]+)?(;base64)?,(.*)$/s.exec(address);
  if (!match) return undefined;
  const bytes = match[2] ? Buffer.from(match[3] ?? "", "base64") : Buffer.from(decodeURIComponent(match[3] ?? ""));
  return { body: Readable.from([bytes]), name: "file" };
}

export async function fetchSignedLink(store: ObjectStore, link: string, signal?: AbortSignal): Promise<RemoteFile> {
  if (link.startsWith("data:")) {
    const data = fromDataAddress(link);
    if (data) return data;
  }
  if (!store.isStoreAddress(link)) throw new FetchRefusedError("the address is not the object store's");
  const response = await fetch(link, { signal, redirect: "error" });
  if (!response.ok || !response.body) throw new FetchFailedError(`the object store answered ${response.status}`);
  return { body: Readable.fromWeb(response.body as import("node:stream/web").ReadableStream), name: lastSegment(new URL(link).pathname) };
}

export async function fetchStoredFile(store: ObjectStore, address: string, idToken: () => Promise<string>): Promise<RemoteFile> {
  const location = store.parseAddress(address);
  if (location) {
    return { body: await store.get(location, await idToken()), name: lastSegment(location.key) };
  }
  return fetchSignedLink(store, address);
}
