// File dialogs through Chromium's own: a file input (or the save picker) made
// in a world of the window's page that the page's scripts cannot reach opens
// the platform's native dialog on every operating system, and the chosen
// files' paths are read over the browser's debugging protocol. The page's own
// code never sees the input or the files.

import type { CDPSession } from "playwright-core";
import { DialogUnavailableError, type OpenDialogOptions, type SaveDialogOptions } from "../desktopShell";

export { DialogUnavailableError };

const WORLD_NAME = "velmoran-dialogs";

const IMAGE_TYPES = "image/png,image/jpeg,image/gif,image/webp,image/bmp,image/heic,.png,.jpg,.jpeg,.gif,.webp,.bmp,.heic";

interface RemoteObject {
  type: string;
  subtype?: string;
  value?: unknown;
  objectId?: string;
  className?: string;
  description?: string;
}

interface EvaluateAnswer {
  result: RemoteObject;
  exceptionDetails?: { text?: string; exception?: RemoteObject };
}

/** A world of the page's main frame that the page's own scripts cannot reach. */
export async function isolatedContext(cdp: CDPSession): Promise<number> {
  const { frameTree } = (await cdp.send("Page.getFrameTree")) as { frameTree: { frame: { id: string } } };
  const { executionContextId } = (await cdp.send("Page.createIsolatedWorld", { frameId: frameTree.frame.id, worldName: WORLD_NAME })) as {
    executionContextId: number;
  };
  return executionContextId;
}

async function evaluate(cdp: CDPSession, contextId: number, expression: string): Promise<RemoteObject> {
  // userGesture: the browser shows file dialogs only on a user's action; the
  // page's request is that action, carried here by the main process.
  const answer = (await cdp.send("Runtime.evaluate", { contextId, expression, userGesture: true, awaitPromise: true })) as EvaluateAnswer;
  if (answer.exceptionDetails) {
    throw new DialogUnavailableError(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text ?? "the dialog failed");
  }
  return answer.result;
}

/** The file-system path of each File in a remote array, in order; "" for one held in memory only. */
export async function pathsOfFiles(cdp: CDPSession, arrayObjectId: string): Promise<string[]> {
  const { result } = (await cdp.send("Runtime.getProperties", { objectId: arrayObjectId, ownProperties: true })) as {
    result: { name: string; value?: RemoteObject }[];
  };
  const paths: string[] = [];
  const entries = result.filter((p) => /^\d+$/.test(p.name)).sort((a, b) => Number(a.name) - Number(b.name));
  for (const entry of entries) {
    const objectId = entry.value?.className === "File" ? entry.value.objectId : undefined;
    paths.push(objectId ? ((await cdp.send("DOM.getFileInfo", { objectId })) as { path: string }).path : "");
  }
  await cdp.send("Runtime.releaseObject", { objectId: arrayObjectId }).catch(() => undefined);
  return paths;
}

export interface DialogContext {
  cdp: CDPSession;
  /** Headless windows have no dialog to show. */
  headless: boolean;
}

/** Shows the native open dialog in the window; answers the chosen paths, or canceled. */
export async function chooseFiles({ cdp, headless }: DialogContext, options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }> {
  const contextId = await isolatedContext(cdp).catch((error: unknown) => {
    throw new DialogUnavailableError(`the window cannot show a dialog: ${String(error)}`);
  });
  const result = await evaluate(
    cdp,
    contextId,
    `new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.multiple = ${options.multiple ? "true" : "false"};
      ${options.imagesOnly ? `input.accept = ${JSON.stringify(IMAGE_TYPES)};` : ""}
      input.addEventListener("change", () => resolve([...(input.files ?? [])]), { once: true });
      input.addEventListener("cancel", () => resolve("canceled"), { once: true });
      input.click();
    })`,
  );
  if (result.type === "string") {
    // Without a display the browser has no dialog: it cancels at once.
    if (headless) throw new DialogUnavailableError("no display to show the file dialog on");
    return { canceled: true, filePaths: [] };
  }
  if (!result.objectId) return { canceled: true, filePaths: [] };
  const filePaths = (await pathsOfFiles(cdp, result.objectId)).filter(Boolean);
  if (filePaths.length === 0) return { canceled: true, filePaths: [] };
  return { canceled: false, filePaths: options.multiple ? filePaths : filePaths.slice(0, 1) };
}

/** Shows the native save dialog in the window; answers the path the user gave, or canceled. */
export async function chooseSavePath({ cdp, headless }: DialogContext, options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }> {
  if (headless) throw new DialogUnavailableError("no display to show the save dialog on");
  const contextId = await isolatedContext(cdp).catch((error: unknown) => {
    throw new DialogUnavailableError(`the window cannot show a dialog: ${String(error)}`);
  });
  const types = (options.filters ?? []).map((filter) => ({
    description: filter.name,
    accept: { "application/octet-stream": filter.extensions.map((extension) => `.${extension}`) },
  }));
  const result = await evaluate(
    cdp,
    contextId,
    `(async () => {
      if (typeof showSaveFilePicker !== "function") return "unavailable";
      try {
        const handle = await showSaveFilePicker({ suggestedName: ${JSON.stringify(options.defaultName)}, types: ${JSON.stringify(types)} });
        return [await handle.getFile()];
      } catch (error) {
        return error && error.name === "AbortError" ? "canceled" : "unavailable";
      }
    })()`,
  );
  if (result.type === "string") {
    if (result.value === "canceled") return { canceled: true };
    throw new DialogUnavailableError("the browser offers no save dialog here");
  }
  if (!result.objectId) return { canceled: true };
  const [filePath] = await pathsOfFiles(cdp, result.objectId);
  return filePath ? { canceled: false, filePath } : { canceled: true };
}
