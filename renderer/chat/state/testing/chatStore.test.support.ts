// A window's real store for the chat tests, restored from memory storage, with a
// signed-in user and the online flag set; its thunks reach the given main process.

import type { MainProcess } from "../../../common/mainProcess";
import { createAppStore } from "../../../shell/root/createAppStore";
import { setIsOnline } from "../../../store/generalSlice";
import { loadUser } from "../../../session/auth/authSlice";
import type { SignedInUser } from "../../../data/access/users";
import { createScriptedWindow } from "../../../session/auth/testing/scriptedSession.test.support";
import { createMemoryStorage, type MemoryStorage } from "../../../store/testing/memoryStorage.test.support";
import { userClaimedWindow } from "../../../store/storeActions";
import type { ServerCalls } from "../../../session/auth/sessionServices";

/**
 * Builds a complete user from an id alone. The name falls back to the id, and the email, kindrel
 * and cognito fields are derived from it, so users with different ids differ there too; the phone
 * number and both times are the same for everyone.
 */
export const signedInUser = (id: string, userName = id): SignedInUser => ({
  id,
  email: `${id}@example.test`,
  userName,
  phoneNumber: "+5511900000000",
  notification: true,
  emailVerified: true,
  kindrel: `&${id}`,
  cognitoId: `c-${id}`,
  cognitoUsername: `cu-${id}`,
  workplace: null,
  workplaceVerified: null,
  jobRole: null,
  jobTitle: null,
  media: null,
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-01T00:00:00.000Z",
});

export async function chatTestStore(
  options: { userId?: string; userName?: string; online?: boolean; storage?: MemoryStorage; main?: MainProcess; server?: Partial<ServerCalls> } = {},
) {
  // A storage passed in is also the one handed back, so a test can give it to a second store.
  const storage = options.storage ?? createMemoryStorage();
  const scripted = createScriptedWindow().services;
  // A test's server calls replace the scripted ones one by one, while main is replaced whole.
  const services = { ...scripted, main: options.main ?? scripted.main, server: { ...scripted.server, ...options.server } };
  const made = createAppStore({ storage, services });
  // Restoring ends before the first dispatch, so restored state cannot land on top of the user and
  // the online flag set below.
  await made.restored;
  // Without a userId nobody is signed in, and a userName given alone has no effect.
  if (options.userId) {
    made.store.dispatch(loadUser({ user: signedInUser(options.userId, options.userName) }));
    made.store.dispatch(userClaimedWindow(options.userId));
  }
  made.store.dispatch(setIsOnline(options.online ?? true));
  return { ...made, storage };
}
