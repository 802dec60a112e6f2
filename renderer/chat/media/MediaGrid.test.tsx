/*
 * Checks how a media grid splits its items into drawn and hidden ones, and when it offers to fetch
 * the missing files. The layout is tested as a plain function; the rest renders the grid in a chat
 * whose main process is replaced by handlers. The lookup handler decides which pictures already
 * have a local copy, the save handler how a fetch ends. The tests then read the outcome from the
 * tiles, the button, the store and the recorded bridge calls.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { IpcChannels } from "../../../main/bridge/channels";
import { MessageMetaType, MessageType } from "../../data/enums";
import { startMessageSelection } from "../state/chatSlice";
import type { ListMessage } from "../state/listMessage";
import { renderInChat } from "../room/testing/renderInChat.test.support";
import { gridLayout, MediaGrid } from "./MediaGrid";
import { messageRow } from "../state/testing/messageRows.test.support";

/**
 * The number goes into the id, the file name and the last digit of the seconds, so it must stay a
 * single digit: 10 would give "09:00:010", which is no valid time.
 */
const picture = (n: number): ListMessage =>
  messageRow<ListMessage>({
    id: `p${n}`,
    senderId: "ann",
    message: "Shared media",
    type: MessageType.MEDIA,
    metaType: MessageMetaType.IMAGE,
    media: `http://127.0.0.1:1/velmoran-private/chat/r1/p${n}/round-${n}.png`,
    mediaOriginalName: `round-${n}.png`,
    isRead: true,
    createdAt: `2026-01-02T09:00:0${n}.000Z`,
  });
const copyOf = (id: string) => `velmoran://media/messages/4/${id}/picture.png`;

describe("the layout of a media grid", () => {
  // Seven items pass the limit of four by three: min(7, 4) = 4 shown, max(0, 7 - 4) = 3 hidden.
  // Selection mode lifts the limit, and exactly four items are the edge at which nothing is hidden
  // yet.
  it.each([
    [7, false, { shown: 4, hidden: 3 }],
    [7, true, { shown: 7, hidden: 0 }],
    [4, false, { shown: 4, hidden: 0 }],
  ])("of %s items (selection mode %s)", (count, selection, layout) => {
    expect(gridLayout(count, selection)).toEqual(layout);
  });
});

describe("a media grid", () => {
  it("of seven pictures draws four tiles, the fourth counting the other three", async () => {
    // A lookup answering false means no local copy, so all seven pictures count as missing.
    await renderInChat(<MediaGrid roomId="r1" items={[1, 2, 3, 4, 5, 6, 7].map(picture)} />, { handlers: { [IpcChannels.CHECK_MESSAGE_MEDIA_DOWNLOADED]: () => false } });
    const tiles = screen.getAllByTestId("media-grid-tile");
    expect(tiles).toHaveLength(4);
    expect(within(tiles[3]!).getByText("+3 more")).toBeTruthy();
    // The count belongs to the tile at index 3 alone; the three before it must stay free of it.
    expect(tiles.slice(0, 3).some((tile) => tile.textContent?.includes("more"))).toBe(false);
    // The button counts missing files over all items, hidden ones included, hence 7 and not 4. It
    // has to be waited for, because it appears only after the lookup has ended.
    await waitFor(() => expect(screen.getByRole("button", { name: "Download all media" }).textContent).toContain("7 items"));
  });

  it("in selection mode draws every tile, without a count, and selects tile by tile", async () => {
    const view = await renderInChat(<MediaGrid roomId="r1" items={[1, 2, 3, 4, 5, 6, 7].map(picture)} isSelectionMode />, { handlers: { [IpcChannels.CHECK_MESSAGE_MEDIA_DOWNLOADED]: () => false } });
    // The prop switches the grid to selection mode, while the chosen messages live in the store.
    // Starting with an empty list means that a later p6 can only come from the click.
    view.store.dispatch(startMessageSelection({ roomId: "r1", messages: [] }));
    const tiles = screen.getAllByRole("button", { name: "Select message" });
    expect(tiles).toHaveLength(7);
    expect(screen.queryByText(/more/u)).toBeNull();
    // Index 5 is the sixth picture, p6, which would be hidden behind the count outside selection
    // mode.
    fireEvent.click(tiles[5]!);
    await waitFor(() => expect(view.store.getState().chat.messageSelections.r1?.map((stub) => stub.id)).toEqual(["p6"]));
    await waitFor(() => expect(screen.getAllByRole("button", { name: "Select message" })[5]!.getAttribute("aria-pressed")).toBe("true"));
    expect(screen.queryByRole("button", { name: "Download all media" })).toBeNull();
  });

  it("offers no download when every item has a copy, and no count when one is missing", async () => {
    const all = await renderInChat(<MediaGrid roomId="r1" items={[1, 2, 3, 4].map(picture)} />, { handlers: { [IpcChannels.CHECK_MESSAGE_MEDIA_DOWNLOADED]: ({ messageId }) => copyOf(messageId) } });
    // Pictures are drawn from the addresses the lookup finds, so four images prove that it has
    // ended. Without this wait the missing button would prove nothing, as it is also absent during
    // the lookup.
    await waitFor(() => expect(all.container.querySelectorAll("img")).toHaveLength(4));
    expect(screen.queryByRole("button", { name: "Download all media" })).toBeNull();
    // Taken down first, so that the screen queries below see only the second grid.
    all.unmount();

    await renderInChat(<MediaGrid roomId="r1" items={[1, 2, 3, 4].map(picture)} />, {
      handlers: { [IpcChannels.CHECK_MESSAGE_MEDIA_DOWNLOADED]: ({ messageId }) => (messageId === "p2" ? false : copyOf(messageId)) },
    });
    const button = await screen.findByRole("button", { name: "Download all media" });
    // Only p2 is missing, and the count is drawn from two missing files upwards. The button's name
    // comes from its aria-label, which is not part of the text content, so the text is empty.
    expect(button.textContent).toBe("");
  });

  it("fetching everything with one of three failing keeps the two copies and leaves the button for the last", async () => {
    const view = await renderInChat(<MediaGrid roomId="r1" items={[1, 2, 3, 4].map(picture)} />, {
      handlers: {
        // p1 has its copy from the start, which leaves p2, p3 and p4 to fetch; of these p3 is
        // refused.
        [IpcChannels.CHECK_MESSAGE_MEDIA_DOWNLOADED]: ({ messageId }) => (messageId === "p1" ? copyOf(messageId) : false),
        [IpcChannels.SAVE_MESSAGE_MEDIA]: ({ messageId }) => (messageId === "p3" ? Promise.reject(new Error("refused")) : copyOf(messageId)),
      },
    });
    fireEvent.click(await screen.findByRole("button", { name: "Download all media" }));
    // Three images are p1 from the lookup plus p2 and p4 from the fetch: the refusal of p3 does
    // not cost the others their copies.
    await waitFor(() => expect(view.container.querySelectorAll("img")).toHaveLength(3));
    // Sorted, so that the check does not depend on the order in which the parallel fetches were
    // started. It also shows that each missing file was asked for once and p1 not at all.
    expect(view.bridge.calls.filter((call) => call.channel === IpcChannels.SAVE_MESSAGE_MEDIA).map((call) => (call.payload as { messageId: string }).messageId).sort()).toEqual(["p2", "p3", "p4"]);
    const again = await screen.findByRole("button", { name: "Download all media" });
    expect(again.textContent).toBe("");
  });

  it("offline, fetches nothing", async () => {
    const view = await renderInChat(<MediaGrid roomId="r1" items={[1, 2, 3, 4].map(picture)} />, { online: false, handlers: { [IpcChannels.CHECK_MESSAGE_MEDIA_DOWNLOADED]: () => false } });
    fireEvent.click(await screen.findByRole("button", { name: "Download all media" }));
    // The offline check comes before the grid enters its downloading state, so no save is
    // requested and the button stays where it was.
    expect(view.bridge.calls.some((call) => call.channel === IpcChannels.SAVE_MESSAGE_MEDIA)).toBe(false);
    expect(screen.getByRole("button", { name: "Download all media" })).toBeTruthy();
  });
});
