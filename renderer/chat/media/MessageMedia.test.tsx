/*
 * Renders message media against a fake main-process bridge and checks both what the user sees and
 * which channels were called. The handlers passed to renderInChat supply the bridge's answers, and
 * the recorded calls show whether a lookup or a save took place. The voice tests follow the
 * longest path: look for a local copy, wait for a click, then save, with failures surfacing as
 * toasts.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Toaster } from "sonner";
import { describe, expect, it, vi } from "vitest";
import { IpcChannels } from "../../../main/bridge/channels";
import { MessageMetaType, SendErrorType } from "../../data/enums";
import { renderInChat } from "../room/testing/renderInChat.test.support";
import { MessageMedia } from "./MessageMedia";

// The stub's onReady drops its callback, so the voice tests never see a waveform become ready and
// cannot depend on decoded audio.
vi.mock("./waveform", () => ({ createWaveform: () => ({ onSeek: () => undefined, onReady: () => undefined, destroy: () => undefined }) }));

const REMOTE = "http://127.0.0.1:1/velmoran-private/chat/r1/m1/voice.webm";

describe("the media part of a bubble", () => {
  it.each([
    ["a failed copy", { isError: true, errorType: SendErrorType.FILE_SIZE, src: "velmoran://media/messages/4/m1/a.png" }, "File size is too large"],
    ["a kind it does not know", { metaType: 7 as MessageMetaType, src: REMOTE }, "Media type not handled"],
  ])("draws %s", async (_case, props, text) => {
    // The row's props are spread after metaType, so the second row's 7 replaces IMAGE, while the
    // first stays an IMAGE and shows that isError wins even with a src present.
    await renderInChat(<MessageMedia id="m1" roomId="r1" metaType={MessageMetaType.IMAGE} {...props} />, { handlers: {} });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("draws an empty block for a message without media that is not being sent, and asks nothing", async () => {
    const view = await renderInChat(<MessageMedia id="m1" roomId="r1" metaType={MessageMetaType.IMAGE} src={null} />, { handlers: {} });
    expect(view.container.querySelector('[data-media-kind="empty"]')).not.toBeNull();
    // The comparison with an empty list also rules out the lookup for a local copy, not only a
    // save.
    expect(view.bridge.calls).toEqual([]);
  });

  it("reports the local copy it found to the bubble", async () => {
    const onDownloadedSrc = vi.fn();
    await renderInChat(<MessageMedia id="m1" roomId="r1" metaType={MessageMetaType.VIDEO} src={REMOTE} onDownloadedSrc={onDownloadedSrc} />, {
      handlers: { [IpcChannels.CHECK_MESSAGE_MEDIA_DOWNLOADED]: () => "velmoran://media/messages/3/m1/clip.mp4" },
    });
    await waitFor(() => expect(onDownloadedSrc).toHaveBeenCalledWith("velmoran://media/messages/3/m1/clip.mp4"));
  });
});

describe("a voice message", () => {
  it("is fetched only when asked, and a fetch that brings nothing says so", async () => {
    // Toasts live in sonner's own shared state, so a Toaster rendered in a separate tree still
    // shows those raised inside the bubble.
    render(<Toaster />);
    const view = await renderInChat(<MessageMedia id="m1" roomId="r1" metaType={MessageMetaType.AUDIO} src={REMOTE} />, {
      handlers: { [IpcChannels.CHECK_MESSAGE_MEDIA_DOWNLOADED]: () => false, [IpcChannels.SAVE_MESSAGE_MEDIA]: () => false },
    });
    // Matching the whole list proves that one lookup ran and that no save started before the
    // click.
    await waitFor(() => expect(view.bridge.calls.map((call) => call.channel)).toEqual([IpcChannels.CHECK_MESSAGE_MEDIA_DOWNLOADED]));
    fireEvent.click(screen.getByRole("button", { name: "Download" }));
    // The save handler answers false instead of throwing, so this covers the quiet failure; the
    // button must then be back for another try.
    await screen.findByText("Could not save the file. Please try again.");
    expect(screen.getByRole("button", { name: "Download" })).toBeTruthy();
  });

  it("offline, shows the offline toast and fetches nothing", async () => {
    render(<Toaster />);
    const view = await renderInChat(<MessageMedia id="m1" roomId="r1" metaType={MessageMetaType.AUDIO} src={REMOTE} />, {
      online: false,
      handlers: { [IpcChannels.CHECK_MESSAGE_MEDIA_DOWNLOADED]: () => false },
    });
    fireEvent.click(screen.getByRole("button", { name: "Download" }));
    await screen.findByText("No internet available! Try again later");
    // Only the save channel is ruled out, because the lookup for a local copy may still run
    // offline.
    expect(view.bridge.calls.some((call) => call.channel === IpcChannels.SAVE_MESSAGE_MEDIA)).toBe(false);
  });

  it("with a copy on the device plays without a download", async () => {
    await renderInChat(<MessageMedia id="m1" roomId="r1" metaType={MessageMetaType.AUDIO} src={REMOTE} />, {
      handlers: { [IpcChannels.CHECK_MESSAGE_MEDIA_DOWNLOADED]: () => "velmoran://media/messages/2/m1/voice.webm" },
    });
    await screen.findByRole("button", { name: "Play or pause audio" });
  });
});
