// A window's store over the scripted window, optionally with an account signed in.

import type { LocalDataStaleState } from "../../../../main/bridge/records";
import { userClaimedWindow } from "../../../store/storeActions";
import { createAppStore } from "../../../shell/root/createAppStore";
import { createMemoryStorage } from "../../../store/testing/memoryStorage.test.support";
import { saveLoginInfo } from "../authSlice";
import { createScriptedWindow, type ScriptedWindow } from "./scriptedSession.test.support";

export interface SessionStoreOptions {
  signedIn?: "&ana" | "&bia";
  marker?: LocalDataStaleState;
  /** Changes the scripted services before the store takes them. */
  adjust?: (scripted: ScriptedWindow) => void;
}

export async function sessionStore(options: SessionStoreOptions = {}) {
  const scripted: ScriptedWindow = createScriptedWindow(options.marker ? { marker: options.marker } : {});
  options.adjust?.(scripted);
  const storage = createMemoryStorage();
  const made = createAppStore({ storage, services: scripted.services });
  await made.restored;
  if (options.signedIn) {
    const user = scripted.signIn.users.find((entry) => entry.username === options.signedIn)!.record!;
    scripted.signIn.current = options.signedIn;
    scripted.main.marker = options.marker ?? { stale: false, claimedBy: user.id };
    scripted.main.userId = user.id;
    scripted.database.connected = true;
    scripted.database.rowsOf = user.id;
    made.store.dispatch(userClaimedWindow(user.id));
    made.store.dispatch(saveLoginInfo({ userId: user.id, rememberMe: false }));
    await made.persistor.flush();
  }
  return { ...made, scripted, storage };
}
