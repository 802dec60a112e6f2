// Accounts and the local data: the signed-in user id, the remembered accounts,
// the local-data marker and the end of other windows at logout. A session whose
// account did not choose remember-me ends here when the main window closes: the
// page's own sign-out cannot finish in a closing page, so the data is marked as
// that account's and stale (what a sign-out leaves when writes wait to upload),
// and the next start finishes the sign-out.

import { z } from "zod";
import { IpcChannels } from "../../bridge/channels";
import type { LocalDataStaleState, SavedAccount } from "../../bridge/records";
import type { AppWindow, DesktopShell } from "../../shell/desktopShell";
import type { ServiceHandlers } from "../ipc/handlers";
import type { MainLog } from "../log/mainLog";
import { openRecordFile } from "../records/recordFile";
import { applyStaleRequest, applyUserConfirmed, CLEAN_MARKER } from "../../bridge/localDataMarker";
import type { SessionEvents } from "./sessionEvents";

const savedAccountSchema = z.object({ id: z.string(), kindrel: z.string(), email: z.string(), phoneNumber: z.string() });
const markerSchema = z.object({
  stale: z.boolean(),
  userId: z.string().optional(),
  claimedBy: z.string().optional(),
  pendingClaim: z.string().optional(),
});

export interface AccountServicesDeps {
  shell: DesktopShell;
  log: MainLog;
  recordsDir: string;
  /** Told when a sign-in is confirmed and when a teardown begins or the user is forgotten. */
  session?: SessionEvents;
}

export interface AccountState {
  currentUserId(): string | undefined;
  /** Settles once an ending session's record and windows are done with (at quit, before the process ends). */
  settled(): Promise<void>;
  dispose(): void;
}

/** How long a closing window may take before it counts as still open. */
const CLOSE_WAIT_MS = 5_000;

async function closeWithin(window: AppWindow, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    window.close().catch(() => undefined),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, ms);
    }),
  ]);
  clearTimeout(timer);
}

export function createAccountServices({ shell, log, recordsDir, session }: AccountServicesDeps): ServiceHandlers & AccountState {
  const onUnreadable = (message: string) => log.write("main", "warn", message);
  const accounts = openRecordFile<SavedAccount[]>(recordsDir, "accounts", z.array(savedAccountSchema), () => [], onUnreadable);
  const marker = openRecordFile<LocalDataStaleState>(recordsDir, "local-data-marker", markerSchema, () => ({ ...CLEAN_MARKER }), onUnreadable);
  let userId: string | undefined;
  let rememberMe = false;
  let ending: Promise<void> = Promise.resolve();

  const closeOthers = async (except?: AppWindow): Promise<AppWindow[]> => {
    const others = shell.windows().filter((w) => w.id !== except?.id && !w.isClosed());
    await Promise.all(others.map((w) => closeWithin(w, CLOSE_WAIT_MS)));
    return others.filter((w) => !w.isClosed());
  };

  const endUnrememberedSession = async (owner: string) => {
    log.write("main", "log", "the main window closed on an account signed in without remember-me: its session ends");
    session?.emit("ended");
    try {
      await marker.update((current) => applyStaleRequest(current, true, owner));
    } catch (error) {
      log.write("main", "warn", `the local-data marker could not be set at the session's end: ${String(error)}`);
    }
    const left = await closeOthers();
    if (left.length > 0) log.write("main", "warn", `the session's end left ${left.length} window(s) open`);
  };

  const stopClosed = shell.onWindowClosed((window) => {
    if (window.kind !== "main" || userId === undefined || rememberMe) return;
    const owner = userId;
    userId = undefined;
    ending = ending.then(() => endUnrememberedSession(owner));
  });

  return {
    currentUserId: () => userId,
    settled: () => ending,
    dispose: stopClosed,
    requests: {
      [IpcChannels.IS_LOGGED_IN]: () => userId !== undefined,
      [IpcChannels.SET_USER_ID]: async ({ userId: next, rememberMe: remembered }) => {
        await marker.update((current) => applyUserConfirmed(current, next));
        userId = next;
        rememberMe = remembered;
        session?.emit("began");
      },
      [IpcChannels.REMOVE_USER_ID]: () => {
        userId = undefined;
        rememberMe = false;
        session?.emit("ended");
      },
      [IpcChannels.SET_USER_ACCOUNT]: async (account) => {
        const entry: SavedAccount = { id: account.id, kindrel: account.kindrel, email: account.email, phoneNumber: account.phoneNumber };
        await accounts.update((current) => [...current.filter((a) => a.id !== account.id), entry]);
      },
      [IpcChannels.GET_USER_ACCOUNTS]: () => accounts.read().map((a) => ({ ...a })),
      [IpcChannels.SET_LOCAL_DATA_STALE]: async ({ stale, userId: given }) => {
        // Data marked stale is data a teardown is leaving: its session ends here, before the teardown's first step.
        if (stale) session?.emit("ended");
        await marker.update((current) => applyStaleRequest(current, stale, given));
      },
      [IpcChannels.IS_LOCAL_DATA_STALE]: () => ({ ...marker.read() }),
      [IpcChannels.END_LOGOUT_TEARDOWN]: () => {
        log.write("main", "log", "logout teardown completed");
      },
      [IpcChannels.BROADCAST_LOGOUT]: async (_payload, { window }) => {
        const left = await closeOthers(window);
        if (left.length > 0) log.write("main", "warn", `logout left ${left.length} window(s) open`);
        return { allClosed: left.length === 0 };
      },
    },
  };
}
