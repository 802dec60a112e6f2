// Gets the signed-in user's ID token from a page when the main process needs
// it for a request of its own. The page's reply carries no request id, so at
// most one question is open per window and its reply serves every waiter.

import { IpcChannels } from "../../bridge/channels";
import type { AppWindow, DesktopShell } from "../../shell/desktopShell";
import type { ServiceHandlers } from "../ipc/handlers";

/**
 * Rejects getIdToken whenever no token can be had; the message tells which cause it was.
 */
export class TokenUnavailableError extends Error {
  override name = "TokenUnavailableError";
}

/**
 * A question sent to one window and not yet settled. Its timer starts with the first waiter and is
 * not extended: one who joins after 10 s of the default 15 s waits at most 5 s more.
 */
interface OpenQuestion {
  window: AppWindow;
  waiters: { resolve: (token: string) => void; reject: (error: Error) => void }[];
  timer: ReturnType<typeof setTimeout>;
}

export interface TokenBroker extends ServiceHandlers {
  getIdToken(): Promise<string>;
  dispose(): void;
}

export interface TokenBrokerOptions {
  shell: DesktopShell;
  timeoutMs?: number;
}

/**
 * Turns whatever the page sent as its error into text. The first check matters for null, whose
 * typeof is also "object" and on which "in" would throw.
 */
function describe(error: unknown): string {
  if (error && typeof error === "object" && "message" in error) return String((error as { message: unknown }).message);
  return String(error);
}

export function createTokenBroker({ shell, timeoutMs = 15_000 }: TokenBrokerOptions): TokenBroker {
  // Keyed by window id. An entry is here exactly as long as its question awaits an outcome.
  const open = new Map<string, OpenQuestion>();

  // The one way a question ends, whether by reply, timeout, closed window or dispose. The first
  // outcome wins: it removes the entry, so a later one finds nothing and is ignored.
  const settle = (windowId: string, outcome: { token: string } | { error: Error }) => {
    const question = open.get(windowId);
    if (!question) return;
    // Removed before the waiters are answered, so a new request after this asks the page again
    // instead of joining a finished question.
    open.delete(windowId);
    clearTimeout(question.timer);
    for (const waiter of question.waiters) {
      if ("token" in outcome) waiter.resolve(outcome.token);
      else waiter.reject(outcome.error);
    }
  };

  const unsubscribe = shell.onWindowClosed((window) =>
    settle(window.id, { error: new TokenUnavailableError("the window asked for the token closed") }),
  );

  // The main window runs the app wrapper; a chat window does too.
  const pickWindow = (): AppWindow | undefined =>
    shell.windows().find((w) => w.kind === "main") ?? shell.windows().find((w) => w.kind === "chat");

  return {
    getIdToken() {
      const window = pickWindow();
      if (!window) return Promise.reject(new TokenUnavailableError("no window can give the token"));
      return new Promise<string>((resolve, reject) => {
        const existing = open.get(window.id);
        if (existing) {
          // No second event is sent; this caller shares the reply, or the failure, of the question
          // already open.
          existing.waiters.push({ resolve, reject });
          return;
        }
        const timer = setTimeout(
          () => settle(window.id, { error: new TokenUnavailableError(`no token reply within ${timeoutMs} ms`) }),
          timeoutMs,
        );
        // Stored before the event goes out, so that even an immediate reply finds its question.
        open.set(window.id, { window, waiters: [{ resolve, reject }], timer });
        shell.emit(window, IpcChannels.GET_TOKEN, []);
      });
    },
    sends: {
      // The sending window identifies the question, so a reply from a window that was not asked
      // settles nothing.
      [IpcChannels.GET_TOKEN]: ({ window }, error, token) => {
        if (error !== undefined && error !== null) {
          settle(window.id, { error: new TokenUnavailableError(`the page could not read the token: ${describe(error)}`) });
        } else if (typeof token === "string" && token.length > 0) {
          settle(window.id, { token });
        } else {
          settle(window.id, { error: new TokenUnavailableError("the page answered without a token") });
        }
      },
    },
    dispose() {
      unsubscribe();
      // The ids are copied first because settle deletes from the map while the loop runs.
      for (const id of [...open.keys()]) settle(id, { error: new TokenUnavailableError("the app is closing") });
    },
  };
}
