/*
 * Checks the profile photo upload through a test bridge: the ID token is obtained first, then file
 * path and token go to the main process, and the key is cut from the URL it answers. A failed
 * token or an empty key must reject.
 */
import { describe, expect, it } from "vitest";
import { IpcChannels } from "../../main/bridge/channels";
import { uploadProfilePhoto } from "./profilePhotoUpload";
import { testBridge } from "./testing/bridgeFixture";

describe("uploadProfilePhoto", () => {
  it("sends the file with the ID token and answers the text after the last slash", async () => {
    const bridge = testBridge({
      [IpcChannels.UPLOAD_PROFILE_PHOTO]: () => ({ url: "https://media.example/public/photos/ab12.jpg" }),
    });
    const key = await uploadProfilePhoto("/home/ana/me.jpg", { invoke: bridge.main, getIdToken: async () => "id-token" });
    expect(key).toBe("ab12.jpg");
    expect(bridge.calls).toEqual([
      { channel: "upload-profile-photo", payload: { filePath: "/home/ana/me.jpg", token: "id-token" } },
    ]);
  });

  it("does not upload when the token cannot be read", async () => {
    // The handler would answer a usable URL, so the empty call list below shows that the token
    // failure stopped the upload before the bridge was reached.
    const bridge = testBridge({ [IpcChannels.UPLOAD_PROFILE_PHOTO]: () => ({ url: "x/y" }) });
    const getIdToken = () => Promise.reject(new Error("No current user"));
    await expect(uploadProfilePhoto("/a.jpg", { invoke: bridge.main, getIdToken })).rejects.toThrow("No current user");
    expect(bridge.calls).toEqual([]);
  });

  it("fails rather than answer an empty key", async () => {
    // The URL ends in a slash, so the text after the last one is empty.
    const bridge = testBridge({ [IpcChannels.UPLOAD_PROFILE_PHOTO]: () => ({ url: "https://media.example/photos/" }) });
    await expect(
      uploadProfilePhoto("/a.jpg", { invoke: bridge.main, getIdToken: async () => "t" }),
    ).rejects.toMatchObject({ name: "ProfilePhotoUploadError" });
  });
});
