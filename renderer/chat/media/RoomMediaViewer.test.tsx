/*
 * Exercises the room viewer and the single picture message with a real message store and a fake
 * bridge that decides which files have local copies and which saves succeed. A fresh database with
 * one text and four pictures is opened before each test and released afterwards. The tests
 * navigate by keys, buttons and thumbnails, then compare the counter, the image's name and the
 * list of saved ids to prove when a file is fetched and when it is not.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { IpcChannels } from "../../../main/bridge/channels";
import { openAccessTestDatabase, textMessageRow, type AccessTestDatabase } from "../../data/access/testing/accessDatabase.test.support";
import { MessageMetaType, MessageType } from "../../data/enums";
import type { FakeHandlers } from "../../common/testing/bridgeFixture";
import { setIsOnline } from "../../store/generalSlice";
import { renderInChat } from "../room/testing/renderInChat.test.support";
import { ImageMessageMedia } from "./ImageMessageMedia";
import { RoomMediaViewer } from "./RoomMediaViewer";

let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me");
  await db.put("users", { id: "ann", userName: "Ann Lee", kindrel: "&ann" });
  // The text row t0 is older than the pictures and must not be counted: with p1 to p4 at 09:01 to
  // 09:04, opening p2 has to read "2 of 4", not "3 of 5".
  await db.put(
    "messages",
    textMessageRow("t0", "r1", "2026-01-02T08:59:00.000Z"),
    ...[1, 2, 3, 4].map((n) =>
      textMessageRow(`p${n}`, "r1", `2026-01-02T09:0${n}:00.000Z`, {
        type: MessageType.MEDIA,
        metaType: MessageMetaType.IMAGE,
        message: "Shared media",
        media: `http://127.0.0.1:1/velmoran-private/chat/r1/p${n}/round-${n}.png`,
      }),
    ),
  );
});
afterEach(async () => {
  await db.release();
});

/**
 * Every copy ends in the same round.png, while the messages' own files are round-1.png to
 * round-4.png. An image name containing "round-2.png" therefore shows that the name came from the
 * message and not from the copy.
 */
const copyOf = (id: string) => `velmoran://media/messages/4/${id}/round.png`;

/**
 * An id absent from either record gets false: no copy on the device, or a save that brought
 * nothing. A test thus lists only the files that should be found or fetched.
 */
function viewerHandlers(copies: Record<string, string>, saves: Record<string, string | false> = {}): FakeHandlers {
  return {
    [IpcChannels.CHECK_MESSAGE_MEDIA_DOWNLOADED]: ({ messageId }) => copies[messageId] ?? false,
    [IpcChannels.SAVE_MESSAGE_MEDIA]: ({ messageId }) => saves[messageId] ?? false,
  };
}

const counter = () => screen.getByTestId("viewer-counter").textContent;
/**
 * Keeps the order and any repeats of the saved ids, so a second request for the same picture makes
 * the comparison fail.
 */
const saveCalls = (calls: { channel: string; payload: unknown }[]) =>
  calls.filter((call) => call.channel === IpcChannels.SAVE_MESSAGE_MEDIA).map((call) => (call.payload as { messageId: string }).messageId);

describe("the room's media viewer", () => {
  it("pages through the room's pictures around the one opened, oldest first, with the arrow keys and the buttons", async () => {
    await renderInChat(<RoomMediaViewer roomId="r1" pivotMessageId="p2" onClose={() => undefined} />, { access: db.access, handlers: viewerHandlers({ p1: copyOf("p1"), p2: copyOf("p2"), p3: copyOf("p3"), p4: copyOf("p4") }) });
    await waitFor(() => expect(counter()).toBe("2 of 4"));
    await screen.findByRole("img", { name: "Chat image round-2.png fullscreen" });
    fireEvent.keyDown(document, { key: "ArrowLeft" });
    await waitFor(() => expect(counter()).toBe("1 of 4"));
    // A further step left from the first picture must change nothing; the view does not wrap round
    // to the fourth.
    fireEvent.keyDown(document, { key: "ArrowLeft" });
    expect(counter()).toBe("1 of 4");
    expect(screen.getByRole("button", { name: "Previous" }).hasAttribute("disabled")).toBe(true);
    // Index 3 is the fourth thumbnail, p4, so this jumps from 1 to 4 without passing through the
    // pictures between them.
    fireEvent.click(screen.getAllByRole("button", { name: "Open media" })[3]!);
    await waitFor(() => expect(counter()).toBe("4 of 4"));
    expect(screen.getByRole("button", { name: "Next" }).hasAttribute("disabled")).toBe(true);
  });

  it("fetches the shown picture once; one that cannot be fetched says so, and is not asked for again", async () => {
    const view = await renderInChat(<RoomMediaViewer roomId="r1" pivotMessageId="p1" onClose={() => undefined} />, {
      access: db.access,
      handlers: viewerHandlers({ p2: copyOf("p2") }, { p1: false, p3: copyOf("p3") }),
    });
    await screen.findByText("Failed to load");
    // Download is offered only when the shown picture has a local address, and p1 has none after
    // its failed save.
    expect(screen.queryByRole("button", { name: "Download" })).toBeNull();
    await waitFor(() => expect(counter()).toBe("1 of 4"));
    fireEvent.keyDown(document, { key: "ArrowRight" });
    await screen.findByRole("img", { name: "Chat image round-2.png fullscreen" });
    expect(screen.getByRole("button", { name: "Download" })).toBeTruthy();
    fireEvent.keyDown(document, { key: "ArrowRight" });
    await screen.findByRole("img", { name: "Chat image round-3.png fullscreen" });
    fireEvent.keyDown(document, { key: "ArrowLeft" });
    await waitFor(() => expect(counter()).toBe("2 of 4"));
    // Coming back to p1 shows the remembered failure; the call list below confirms that no second
    // save was sent for it.
    fireEvent.keyDown(document, { key: "ArrowLeft" });
    await waitFor(() => expect(counter()).toBe("1 of 4"));
    await screen.findByText("Failed to load");
    // p2 is missing because its copy was found, p4 because it was never shown, and p1 appears once
    // although it was shown twice.
    expect(saveCalls(view.bridge.calls)).toEqual(["p1", "p3"]);
  });

  it("opened offline on a picture without a copy says it failed, and the arrows still reach the others", async () => {
    const view = await renderInChat(<RoomMediaViewer roomId="r1" pivotMessageId="p3" onClose={() => undefined} />, { access: db.access, online: false, handlers: viewerHandlers({ p4: copyOf("p4") }) });
    await screen.findByText("Failed to load");
    await waitFor(() => expect(counter()).toBe("3 of 4"));
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    await screen.findByRole("img", { name: "Chat image round-4.png fullscreen" });
    // Offline, p3 is marked as failed without a save being tried, and p4 comes from its existing
    // copy.
    expect(saveCalls(view.bridge.calls)).toEqual([]);
  });
});

describe("a picture message", () => {
  it("without a copy offline says it failed, and is fetched without a click once the device is online", async () => {
    const view = await renderInChat(<ImageMessageMedia id="p1" roomId="r1" src="http://127.0.0.1:1/velmoran-private/chat/r1/p1/round-1.png" srcOriginalName="round-1.png" />, {
      access: db.access,
      online: false,
      handlers: viewerHandlers({}, { p1: copyOf("p1") }),
    });
    await screen.findByText("Failed to load");
    expect(saveCalls(view.bridge.calls)).toEqual([]);
    // The store change triggers React updates outside a testing-library event, so act is needed to
    // flush them before the test goes on.
    act(() => {
      view.store.dispatch(setIsOnline(true));
    });
    await screen.findByRole("img", { name: "Chat image round-1.png" });
    // No click came before this, so the single save was started by the change to online alone.
    expect(saveCalls(view.bridge.calls)).toEqual(["p1"]);
  });

  it("whose copy will not display shows the failed square, and its retry fetches at once without looking first", async () => {
    const view = await renderInChat(<ImageMessageMedia id="p1" roomId="r1" src="http://127.0.0.1:1/velmoran-private/chat/r1/p1/round-1.png" />, {
      access: db.access,
      handlers: viewerHandlers({ p1: copyOf("p1") }, { p1: copyOf("p1") }),
    });
    const picture = await screen.findByRole("img", { name: "Chat image round-1.png" });
    // Fires the element's error event by hand, since the test environment does not load the
    // picture and would not fail by itself.
    fireEvent.error(picture);
    await screen.findByText("Failed to load");
    // Counted after the failure and before the retry, so lookups made on mounting do not affect
    // the comparison; only a lookup started by the retry would raise the number.
    const checks = view.bridge.calls.filter((call) => call.channel === IpcChannels.CHECK_MESSAGE_MEDIA_DOWNLOADED).length;
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByRole("img", { name: "Chat image round-1.png" });
    expect(view.bridge.calls.filter((call) => call.channel === IpcChannels.CHECK_MESSAGE_MEDIA_DOWNLOADED).length).toBe(checks);
    expect(saveCalls(view.bridge.calls)).toEqual(["p1"]);
  });
});
