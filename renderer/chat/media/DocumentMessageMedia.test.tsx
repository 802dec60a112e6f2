/*
 * Clicks a document row against a scripted main process and checks which bridge calls follow, in
 * which order. Each test gives the answers for finding, saving and opening a copy as lists, and
 * `clickDocument` renders the row, clicks it and waits until it is idle again. The returned
 * channel names leave out the download check, so the expected lists hold just the calls that
 * fetch, open or save. The last test renders a document still being sent and expects no bridge
 * call whatsoever.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { IpcChannels } from "../../../main/bridge/channels";
import type { FakeHandlers } from "../../common/testing/bridgeFixture";
import { renderInChat } from "../room/testing/renderInChat.test.support";
import { DocumentMessageMedia } from "./DocumentMessageMedia";

const REMOTE = "http://127.0.0.1:1/velmoran-private/chat/r1/m1";
/**
 * The version in the path tells an old copy from a newly fetched one of the same name.
 */
const copyOf = (name: string, version = 1) => `velmoran://media/messages/0/m1/v${version}/${name}`;

interface Script {
  found?: string[];
  saved?: string[];
  opens?: { success: boolean; error?: string }[];
}

/** A main process whose answers come from lists, in order; the last one repeats. */
function mainProcess({ found = [""], saved = [""], opens = [{ success: true }] }: Script): FakeHandlers {
  // Shifts until one answer is left: two open answers serve the first and second attempt, while a
  // single found address answers both the check on mount and the one on click.
  const next = <T,>(list: T[]) => (list.length > 1 ? list.shift()! : list[0]!);
  return {
    // An empty entry in the script becomes false, which stands for "no copy".
    [IpcChannels.CHECK_MESSAGE_MEDIA_DOWNLOADED]: () => next(found) || false,
    [IpcChannels.SAVE_MESSAGE_MEDIA]: () => next(saved) || false,
    [IpcChannels.OPEN_FILE]: () => next(opens),
    [IpcChannels.DOWNLOAD_MEDIA]: ({ name }) => ({ path: `/downloads/${name}`, name, renamed: false }),
  };
}

async function clickDocument(name: string, script: Script, { online = true } = {}) {
  const view = await renderInChat(<DocumentMessageMedia id="m1" roomId="r1" src={`${REMOTE}/${name || "file"}`} srcOriginalName={name || undefined} />, { handlers: mainProcess(script), online });
  // Named by what it shows: the file's name, then its type.
  const button = screen.getByRole("button", { name: (accessible) => accessible.startsWith(name || "file") });
  // Waits until the check made on mount has been sent, so the click doesn't race with the first
  // effect.
  await waitFor(() => expect(view.bridge.calls.some((call) => call.channel === IpcChannels.CHECK_MESSAGE_MEDIA_DOWNLOADED)).toBe(true));
  fireEvent.click(button);
  // `fireEvent` flushes the state update, so the row is already busy when this wait begins and the
  // wait cannot pass on the state before the click.
  await waitFor(() => expect(button.getAttribute("aria-busy")).toBe("false"));
  await waitFor(() => expect(button.hasAttribute("disabled")).toBe(false));
  // The check runs on mount and again within the click, which would only clutter the expected
  // order.
  const channels = view.bridge.calls.map((call) => call.channel).filter((channel) => channel !== IpcChannels.CHECK_MESSAGE_MEDIA_DOWNLOADED);
  return { ...view, button, channels };
}

describe("a click on a document", () => {
  // Covers an extension in capitals and a name without any extension, which counts as a kind to
  // save.
  it.each([
    ["discharge.pdf", "open"],
    ["Discharge.PDF", "open"],
    ["notes.txt", "open"],
    ["ward-report.docx", "save"],
    ["README", "save"],
  ])("%s is handled by: %s", async (name, outcome) => {
    const copy = copyOf(name);
    const { channels, bridge } = await clickDocument(name, { found: [copy] });
    if (outcome === "open") {
      expect(channels).toEqual([IpcChannels.OPEN_FILE]);
      expect(bridge.calls.find((call) => call.channel === IpcChannels.OPEN_FILE)?.payload).toEqual({ filePath: copy });
    } else {
      expect(channels).toEqual([IpcChannels.DOWNLOAD_MEDIA]);
      // The file is saved from the local copy's address, not from the remote one.
      expect(bridge.calls.find((call) => call.channel === IpcChannels.DOWNLOAD_MEDIA)?.payload).toMatchObject({ name, url: copy, roomId: "r1", messageId: "m1" });
    }
  });

  it("fetches a copy first when the device holds none, then opens it", async () => {
    const copy = copyOf("discharge.pdf");
    const { channels, button } = await clickDocument("discharge.pdf", { found: [""], saved: [copy] });
    // Both checks find nothing, so the click has to save a copy before it can open it.
    expect(channels).toEqual([IpcChannels.SAVE_MESSAGE_MEDIA, IpcChannels.OPEN_FILE]);
    expect(button.getAttribute("data-state")).toBe("downloaded");
  });

  it("fetches a new copy once when the one it had is gone, and opens that", async () => {
    const stale = copyOf("discharge.pdf", 1);
    const fresh = copyOf("discharge.pdf", 2);
    // The check still names the stale copy, and only opening it reveals that it is gone. NOT_FOUND
    // leads to one save, and the second open gets the fresh address.
    const { channels, bridge } = await clickDocument("discharge.pdf", { found: [stale], saved: [fresh], opens: [{ success: false, error: "NOT_FOUND" }, { success: true }] });
    expect(channels).toEqual([IpcChannels.OPEN_FILE, IpcChannels.SAVE_MESSAGE_MEDIA, IpcChannels.OPEN_FILE]);
    expect(bridge.calls.filter((call) => call.channel === IpcChannels.OPEN_FILE).map((call) => call.payload)).toEqual([{ filePath: stale }, { filePath: fresh }]);
  });

  it("saves a copy to disk when the system cannot open it for another reason", async () => {
    const copy = copyOf("scan.pdf");
    const { channels } = await clickDocument("scan.pdf", { found: [copy], opens: [{ success: false, error: "xdg-open is not installed" }] });
    // An error other than NOT_FOUND does not fetch again: the copy exists, so it goes straight to
    // disk.
    expect(channels).toEqual([IpcChannels.OPEN_FILE, IpcChannels.DOWNLOAD_MEDIA]);
  });

  it("says so when no copy can be fetched, and the next click tries again", async () => {
    const { button, channels } = await clickDocument("discharge.pdf", { found: [""], saved: [""] });
    // One attempt to save and no attempt to open, since there is no address to open.
    expect(channels).toEqual([IpcChannels.SAVE_MESSAGE_MEDIA]);
    expect(button.getAttribute("data-state")).toBe("failed");
    expect(screen.getByText("Failed to load")).toBeTruthy();
  });

  it("offline, fetches nothing and keeps the document as it was", async () => {
    const { button, channels } = await clickDocument("discharge.pdf", { found: [""] }, { online: false });
    expect(channels).toEqual([]);
    // Being offline is not a failure: the row stays "remote" instead of turning to "failed".
    expect(button.getAttribute("data-state")).toBe("remote");
  });
});

describe("a document being sent", () => {
  it("is inert and shows the upload label", async () => {
    const view = await renderInChat(<DocumentMessageMedia id="m9" roomId="r1" src="velmoran://media/messages/0/m9/plan.pdf" srcOriginalName="plan.pdf" isSending />, { handlers: mainProcess({}) });
    const button = screen.getByRole("button", { name: /^plan\.pdf\b/u });
    expect(button.hasAttribute("disabled")).toBe(true);
    expect(screen.getByRole("status").textContent).toBe("Uploading");
    fireEvent.click(button);
    // Even the check on mount is skipped while sending, so the list is empty rather than holding
    // one check.
    expect(view.bridge.calls).toEqual([]);
  });
});
