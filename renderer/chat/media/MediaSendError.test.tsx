/*
 * Checks what a failed media copy tells the user and what its two buttons do. Each test gets a
 * fresh signed-in database, renders the error line with fake main-process handlers and then puts
 * the matching failed copy into the store. After a click the tests compare the copies left in the
 * store with the bridge calls made. Retrying has three outcomes here: the message was already
 * written, a new copy replaces the failed one, or the new send cannot start and the failed one
 * stays.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { IpcChannels } from "../../../main/bridge/channels";
import { openAccessTestDatabase, textMessageRow, type AccessTestDatabase } from "../../data/access/testing/accessDatabase.test.support";
import { MessageMetaType, MessageType, SendErrorType } from "../../data/enums";
import type { FakeHandlers } from "../../common/testing/bridgeFixture";
import { addOptimisticMessage } from "../state/chatSlice";
import type { OptimisticMessage } from "../state/chatTypes";
import { renderInChat } from "../room/testing/renderInChat.test.support";
import { MediaSendError } from "./MediaSendError";
import { optimisticCopy } from "../state/testing/messageRows.test.support";

/**
 * Opened anew before each test and released after it, so a message row written by one test is not
 * found by the retry of another.
 */
let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me");
});
afterEach(async () => {
  await db.release();
});

/**
 * Serves both as the media of the failed copy and as the src of the error line, so the retry
 * starts from the address the copy was drawn with.
 */
const PREVIEW = "velmoran://media/messages/4/c1/wound.png";
/**
 * The id must be the c1 that renderError gives the component, or removing would miss this copy in
 * the store.
 */
const failedCopy = (errorType: SendErrorType): OptimisticMessage =>
  optimisticCopy({
    id: "c1",
    message: "Shared media",
    type: MessageType.MEDIA,
    metaType: MessageMetaType.IMAGE,
    media: PREVIEW,
    mediaOriginalName: "wound.png",
    createdAt: "2026-01-02T09:00:00.000Z",
    sending: false,
    isError: true,
    errorType,
  });

/**
 * Answers for the steps of a retry: the preview address is turned into a path on disk, the
 * metadata is read for that path, and the file is saved under the id of the new message.
 */
const sendHandlers = (uploaded: boolean): FakeHandlers => ({
  [IpcChannels.FORGET_PENDING_SEND]: () => undefined,
  [IpcChannels.REMEMBER_PENDING_SEND]: () => undefined,
  [IpcChannels.GET_MEDIA_ORIGINAL_PATH]: () => "/data/media/messages/4/c1/wound.png",
  [IpcChannels.GET_FILES_METADATA]: ({ filePaths }) => filePaths.map((path) => ({ path, name: "wound.png", type: "image/png", size: 10 })),
  [IpcChannels.SAVE_MESSAGE_MEDIA_FROM_DEVICE]: ({ messageId }) => `velmoran://media/messages/4/${messageId}/wound.png`,
  [IpcChannels.UPLOAD_FILES]: ({ filePaths }) => (uploaded ? { uploaded: [], failed: [{ path: filePaths[0]! }], overMaxLimit: [], rejected: [] } : Promise.reject(new Error("offline"))),
});

/**
 * The component takes its data from props and not from the stored copy, so it stays on screen
 * after the copy is gone. The default for src applies only when the argument is left out; an
 * explicit null stays null, which the test without a preview relies on.
 */
async function renderError(errorType: SendErrorType, handlers: FakeHandlers, src: string | null = PREVIEW) {
  const view = await renderInChat(<MediaSendError id="c1" src={src} errorType={errorType} roomId="r1" />, { access: db.access, userId: "me", handlers });
  view.store.dispatch(addOptimisticMessage({ roomId: "r1", message: failedCopy(errorType) }));
  return view;
}

/**
 * A room with no entry in the store gives an empty list, so "no copies left" reads the same
 * whether the entry is empty or absent.
 */
const copies = (state: { chat: { optimisticMessages: Record<string, OptimisticMessage[]> } }) => (state.chat.optimisticMessages.r1 ?? []).map((copy) => copy.id);

describe("a failed media copy", () => {
  // The last column follows the kind of error: the first four may succeed when sent again, while a
  // file that is too large or of an unsupported type would be refused again. Lost connection and
  // failed upload share one text.
  it.each([
    [SendErrorType.NO_INTERNET, "Error sending message", true],
    [SendErrorType.UPLOAD_FAILED, "Error sending message", true],
    [SendErrorType.FILE_NOT_FOUND, "This file is no longer available", true],
    [SendErrorType.SEND_INTERRUPTED, "Sending was interrupted when the app closed", true],
    [SendErrorType.FILE_SIZE, "File size is too large", false],
    [SendErrorType.FILE_UNSUPPORTED_TYPE, "This file type is not supported", false],
  ])("that failed with %s says %s; retry offered: %s", async (errorType, text, retry) => {
    await renderError(errorType, {});
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Try again" }) !== null).toBe(retry);
    // Removing is offered for every kind of error, also where a retry is not.
    expect(screen.getByRole("button", { name: "Remove" })).toBeTruthy();
  });

  it("offers no retry without a preview to send again", async () => {
    // UPLOAD_FAILED is otherwise retryable, so the missing src alone takes the button away.
    await renderError(SendErrorType.UPLOAD_FAILED, {}, null);
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
  });

  it("is removed with its pending send", async () => {
    const view = await renderError(SendErrorType.FILE_SIZE, { [IpcChannels.FORGET_PENDING_SEND]: () => undefined });
    fireEvent.click(screen.getByRole("button", { name: "Remove" }));
    // No waiting is needed: the copy leaves the store within the click, without waiting for the
    // main process to answer.
    expect(copies(view.store.getState())).toEqual([]);
    expect(view.bridge.calls).toEqual([{ channel: IpcChannels.FORGET_PENDING_SEND, payload: { id: "c1" } }]);
  });

  it("whose row was written after all is removed on retry and sends nothing", async () => {
    // A row with the copy's own id stands for a send that completed although the copy was marked
    // as failed.
    await db.put("messages", textMessageRow("c1", "r1", "2026-01-02T09:00:00.000Z", { type: MessageType.MEDIA, metaType: MessageMetaType.IMAGE }));
    const view = await renderError(SendErrorType.SEND_INTERRUPTED, sendHandlers(true));
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(copies(view.store.getState())).toEqual([]));
    // The lookup of the row comes first and ends the retry, so the original path is never asked
    // for.
    expect(view.bridge.calls.map((call) => call.channel)).toEqual([IpcChannels.FORGET_PENDING_SEND]);
  });

  it("is sent again from the file its preview was made of, as a new copy, and the failed one goes", async () => {
    const view = await renderError(SendErrorType.NO_INTERNET, sendHandlers(true));
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    // The failed copy is removed last, after the new send has reported success, so its absence
    // marks the end of the retry.
    await waitFor(() => expect(copies(view.store.getState())).not.toContain("c1"));
    const channels = view.bridge.calls.map((call) => call.channel);
    // Only the start of the sequence is fixed: find the file, read its metadata, remember the new
    // send. The calls after that are left open.
    expect(channels.slice(0, 3)).toEqual([IpcChannels.GET_MEDIA_ORIGINAL_PATH, IpcChannels.GET_FILES_METADATA, IpcChannels.REMEMBER_PENDING_SEND]);
    expect(view.bridge.calls[0]!.payload).toEqual({ mediaPath: PREVIEW });
    // One copy is left and it is not c1, so the new send runs under an id of its own.
    expect(copies(view.store.getState())).toHaveLength(1);
  });

  it("keeps the failed copy and its buttons when the new send cannot start", async () => {
    const view = await renderError(SendErrorType.UPLOAD_FAILED, {
      ...sendHandlers(true),
      // Must follow the spread, since the later of two equal keys wins.
      [IpcChannels.GET_MEDIA_ORIGINAL_PATH]: () => Promise.reject(new Error("no local file behind that address")),
    });
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    // The button is disabled while the retry runs, so its being enabled again shows that the retry
    // has finished and the copies can be checked.
    await waitFor(() => expect(screen.getByRole("button", { name: "Try again" }).hasAttribute("disabled")).toBe(false));
    expect(copies(view.store.getState())).toEqual(["c1"]);
  });
});
