/*
 * Drives both profile thunks against scripted services. Each test builds a signed-in store with
 * `sessionStore`, using `adjust` to swap a service before dispatch where it needs one, then checks
 * the action that comes back. The photo tests also follow the thunk's order: upload first, then
 * the key sent to the server.
 */
import { describe, expect, it, vi } from "vitest";
import { sessionStore } from "./testing/sessionStore.test.support";
import { updateUser, updateUserPhoto } from "./profile";
import type { ScriptedWindow } from "./testing/scriptedSession.test.support";

describe("profile updates", () => {
  it("stores the uploaded photo under the last segment of its address, sent with the token", async () => {
    const setUserPhotoUrl = vi.fn(async () => undefined);
    const { store, scripted } = await sessionStore({ signedIn: "&ana", adjust: (s) => void (s.services.server.setUserPhotoUrl = setUserPhotoUrl) });
    const result = await store.dispatch(updateUserPhoto("/home/ana/me.png"));
    expect(updateUserPhoto.fulfilled.match(result)).toBe(true);
    expect(scripted.main.channelCalls("upload-profile-photo")).toEqual([{ filePath: "/home/ana/me.png", token: "token-of-&ana" }]);
    // The thunk sends only what `photoKeyOf` finds after the last slash of the upload's address,
    // not the whole address.
    expect(setUserPhotoUrl).toHaveBeenCalledWith("me.png");
  });

  it.each<[string, (scripted: ScriptedWindow) => void]>([
    ["the upload is refused", (s) => void s.main.failures.set("upload-profile-photo", 1)],
    ["the address has no file name", (s) => void (s.services.main = (async () => ({ url: "https://media.invalid/" })) as never)],
  ])("rejects when %s", async (_name, adjust) => {
    const { store } = await sessionStore({ signedIn: "&ana", adjust });
    expect(updateUserPhoto.rejected.match(await store.dispatch(updateUserPhoto("/x.png")))).toBe(true);
  });

  it("passes the profile variables as given and answers the updated user", async () => {
    const { store } = await sessionStore({ signedIn: "&ana" });
    const result = await store.dispatch(updateUser({ userName: "Ana Souza" }));
    expect(result.payload).toMatchObject({ id: "u-ana", userName: "Ana Souza" });
  });
});
