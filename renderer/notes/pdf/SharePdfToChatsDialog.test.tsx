/*
 * Drives the share dialog against a test database with six chats and a faked bridge to the main
 * process. The tests choose chats by clicking them, then look at the chosen names, the toasts, the
 * recorded bridge calls and the optimistic messages in the store. No real file is copied or
 * uploaded.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IpcChannels } from "../../../main/bridge/channels";
import type { FakeHandlers } from "../../common/testing/bridgeFixture";
import { openAccessTestDatabase, seedGroups, type AccessTestDatabase } from "../../data/access/testing/accessDatabase.test.support";
import { installToastHarness } from "../../ui/testing/toastHarness.test.support";
import { renderInNotes } from "../testing/renderInNotes.test.support";
import { SharePdfToChatsDialog } from "./SharePdfToChatsDialog";
import { answerPseudoElementStyles } from "../../ui/testing/scrollAreaStyles";

installToastHarness();

let db: AccessTestDatabase & { release(): Promise<void> };
/**
 * One more than the dialog accepts, so that a sixth choice can be refused.
 */
const WARDS = ["Ward 1", "Ward 2", "Ward 3", "Ward 4", "Ward 5", "Ward 6"];
beforeEach(async () => {
  answerPseudoElementStyles();
  db = await openAccessTestDatabase();
  await seedGroups(db, WARDS);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await db.release();
});

/**
 * Gives each copy its own path, so the copies for two chats can't be mistaken for one file.
 */
let copies = 0;
const handlers: FakeHandlers = {
  [IpcChannels.COPY_TMP_FILE]: () => ({ success: true, filePath: `/tmp/copy-${++copies}.pdf` }),
  [IpcChannels.GET_FILES_METADATA]: ({ filePaths }) => filePaths.map((path) => ({ path, name: "note.pdf", type: "application/pdf", size: 1000 })),
  [IpcChannels.DISCARD_TMP_FILES]: () => undefined,
  [IpcChannels.REMEMBER_PENDING_SEND]: () => undefined,
  [IpcChannels.SAVE_MESSAGE_MEDIA_FROM_DEVICE]: () => "velmoran:media/x.pdf",
  [IpcChannels.UPLOAD_FILES]: () => ({ uploaded: [], failed: [], overMaxLimit: [], rejected: [] }),
};

/**
 * Returns only once the last ward's button is there: `choose` looks for its button without
 * waiting.
 */
async function openDialog(online = true) {
  const onClose = vi.fn();
  const view = await renderInNotes(<SharePdfToChatsDialog open onClose={onClose} filePath="/tmp/note.pdf" />, { access: db.access, handlers, online });
  await screen.findByRole("button", { name: /Ward 6/u });
  return { ...view, onClose };
}

/**
 * Matches the end of the button's label, so other text may stand before the chat's name.
 */
const choose = (name: string) => act(async () => fireEvent.click(screen.getByRole("button", { name: new RegExp(`${name}$`, "u") })));
const chosenText = () => screen.getByTestId("share-chosen").textContent;

describe("sharing a note's PDF to chats", () => {
  it("takes five chats and refuses a sixth with the limit's toast", async () => {
    await openDialog();
    for (const name of WARDS.slice(0, 5)) await choose(name);
    await choose("Ward 6");
    await screen.findByText("You can select up to 5 chats");
    // The refused sixth chat neither joins the list nor pushes out an earlier one.
    expect(chosenText()).toBe("Ward 1, Ward 2, Ward 3, Ward 4, Ward 5");
    // A click on a chosen chat takes it out again, and the others keep their order.
    await choose("Ward 2");
    expect(chosenText()).toBe("Ward 1, Ward 3, Ward 4, Ward 5");
  });

  it("Send without a chat asks for one; with two it sends a copy to each, says so and closes", async () => {
    const { onClose, bridge, store } = await openDialog();
    fireEvent.click(screen.getByRole("button", { name: /^send$/iu }));
    await screen.findByText("Select at least one chat");
    // The same dialog is still open after the refused Send, so the test simply goes on in it.
    await choose("Ward 1");
    await choose("Ward 2");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /^send$/iu })));
    await screen.findByText("Sending PDF to 2 chats…");
    expect(onClose).toHaveBeenCalled();
    expect(bridge.calls.filter((call) => call.channel === IpcChannels.COPY_TMP_FILE)).toHaveLength(2);
    // Messages are kept by room id, so the two keys show that each chosen chat got its own.
    await waitFor(() => expect(Object.keys(store.getState().chat.optimisticMessages).sort()).toEqual(["w1", "w2"]));
  });
});
