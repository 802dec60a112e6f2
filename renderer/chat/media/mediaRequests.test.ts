/*
 * Runs `saveMessageMedia` against a fake bridge whose one handler either answers or throws. The
 * table checks the returned address together with the toasts raised, and the last test covers
 * errors that must reach the caller.
 */
import { toast } from "sonner";
import { afterEach, describe, expect, it, vi } from "vitest";
import { IpcChannels } from "../../../main/bridge/channels";
import { MEDIA_DISK_FULL_TOAST_ID } from "../../common/deviceFull";
import { testBridge } from "../../common/testing/bridgeFixture";
import { MessageMetaType } from "../../data/enums";
import { saveMessageMedia } from "./mediaRequests";

const named = (name: string, message: string) => Object.assign(new Error(message), { name });

// Removes the spy on `toast.error` after each row, so calls from one row are not counted in the
// next.
afterEach(() => vi.restoreAllMocks());

describe("making a local copy of a message's file", () => {
  it.each<[string, () => unknown, string, boolean]>([
    ["gives the copy's address", () => "velmoran://media/messages/4/m1/a.png", "velmoran://media/messages/4/m1/a.png", false],
    ["gives nothing when the main process made none", () => false, "", false],
    [
      "says that the disk is full when the main process could not write it",
      () => {
        throw named("DiskFullError", "The disk is full: the copy could not be written");
      },
      "",
      true,
    ],
  ])("%s", async (_case, answer, address, told) => {
    const shown = vi.spyOn(toast, "error");
    const bridge = testBridge({ [IpcChannels.SAVE_MESSAGE_MEDIA]: answer as () => string | false });
    expect(await saveMessageMedia(bridge.main, "m1", MessageMetaType.IMAGE)).toBe(address);
    // Each error toast is reduced to its id. An empty list therefore proves that no toast
    // appeared, and a full disk must give exactly one, under the shared id.
    expect(shown.mock.calls.map(([, options]) => (options as { id?: string } | undefined)?.id)).toEqual(told ? [MEDIA_DISK_FULL_TOAST_ID] : []);
  });

  it("passes any other failure on", async () => {
    // Only a full disk is turned into ""; an error of another name must reject with that name
    // intact.
    const bridge = testBridge({
      [IpcChannels.SAVE_MESSAGE_MEDIA]: () => {
        throw named("RefusedCallError", "refused");
      },
    });
    await expect(saveMessageMedia(bridge.main, "m1", MessageMetaType.IMAGE)).rejects.toMatchObject({ name: "RefusedCallError" });
  });
});
