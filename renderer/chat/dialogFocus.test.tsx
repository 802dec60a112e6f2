// Each chat dialog opens with the focus on its first sensible control (a
// chooser's search, a form's first field, a confirmation's Cancel, else the
// primary action or the close button), and Escape closes it with the focus
// back on the control that opened it.

import { act, configure, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IpcChannels } from "../../main/bridge/channels";
import { openAccessTestDatabase, textMessageRow, type AccessTestDatabase } from "../data/access/testing/accessDatabase.test.support";
import type { ReactionRow } from "../data/access/reactions";
import type { UserProfileRow } from "../data/access/users";
import { MessageMetaType } from "../data/enums";
import { DialogOpener, expectOpensOnThenReturns } from "../ui/testing/dialogFocus";
import { answerPseudoElementStyles } from "../ui/testing/scrollAreaStyles";
import { MediaViewerDialog } from "./media/MediaViewerDialog";
import { AttachmentPreviewStrip } from "./room/composer/AttachmentPreviewStrip";
import { ForwardDialog } from "./room/forward/ForwardDialog";
import { ReadByDialog } from "./room/messageMenu/ReadByDialog";
import { ReactionsDialog } from "./room/reactions/ReactionsDialog";
import { MessageSelectionBar } from "./room/selection/MessageSelectionBar";
import { renderInChat } from "./room/testing/renderInChat.test.support";
import { GroupDetailsDialog } from "./roomDetails/GroupDetailsDialog";
import { UserProfileDialog } from "./roomDetails/UserProfileDialog";
import { startMessageSelection } from "./state/chatSlice";

// The live queries run on a real database: give them time on a busy machine.
configure({ asyncUtilTimeout: 5000 });

/**
 * One fixed time shared by the rows and props, so that nothing depends on the clock.
 */
const AT = "2026-12-30T09:00:00.000Z";
/**
 * `workplace` holds the id of the workplace row written before each test; the facility's name on
 * the profile comes from there, not from this object.
 */
const ann: UserProfileRow = { id: "ann", userName: "Ann Lee", kindrel: "&ann", media: null, status: null, lastSeenAt: null, jobTitle: "Charge Nurse", workplace: "w1" };
/**
 * The reaction belongs to the signed-in user, which is the case where focus on the first row would
 * put a key press on taking it back.
 */
const reactions: ReactionRow[] = [
  { id: "r-me", messageId: "m1", emoji: "👍", user: { id: "me", userName: "Me Myself", kindrel: "&me", media: null }, createdAt: AT, updatedAt: AT },
];

/**
 * Assigned anew before each test. The table of dialogs below is built earlier, when the file
 * loads, so it must not read `db` directly.
 */
let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  answerPseudoElementStyles();
  db = await openAccessTestDatabase();
  await db.signIn("me");
  await db.put("users", { id: "ann", userName: "Ann Lee", kindrel: "&ann" }, { id: "me", userName: "Me Myself", kindrel: "&me" });
  await db.put("workplaces", { id: "w1", displayName: "St Mary", address: { name: "St Mary Hospital", city: "Recife", countryCode: "br" } });
  // The two groups differ in their admins: "me" in `g-admin`, only "ann" in `g-member`. That
  // difference decides whether the group's name can be edited, and so which control should take
  // the focus.
  await db.put(
    "rooms",
    { id: "r1", type: 1, users: ["me", "ann"], createdAt: AT, updatedAt: AT },
    { id: "g-admin", type: 0, roomName: "Ward 4", users: ["me", "ann"], admins: ["me"], creator: "ann", createdAt: AT, updatedAt: AT },
    { id: "g-member", type: 0, roomName: "Ward 5", users: ["me", "ann"], admins: ["ann"], creator: "ann", createdAt: AT, updatedAt: AT },
  );
  // Each room has a row owned by "me"; only that of `r1` names another user.
  await db.put("userrooms", { id: "ur1", roomId: "r1", owner: "me", otherUser: "ann" }, { id: "ur2", roomId: "g-admin", owner: "me" }, { id: "ur3", roomId: "g-member", owner: "me" });
  // The forward, read-by and selection cases refer to this message by its id, `mine`.
  await db.put("messages", textMessageRow("mine", "r1", AT, { senderId: "me" }));
});
// Runs after a failed test as well, so the database is released either way.
afterEach(async () => {
  vi.restoreAllMocks();
  await db.release();
});

/**
 * Looks the dialog up at each call, so it follows a dialog that has been opened or redrawn since.
 * `getByRole` throws unless exactly one dialog is found.
 */
const inDialog = () => within(screen.getByRole("dialog"));
const closeButton = () => inDialog().getByRole("button", { name: "Close" });

/** A dialog opened by a `DialogOpener`, and the control its opening must focus. */
interface OpenedRow {
  name: string;
  dialog: (open: boolean, close: () => void) => ReactNode;
  /**
   * A function, because the control does not exist until the dialog is open.
   */
  expected: () => HTMLElement;
}

const opened: OpenedRow[] = [
  {
    name: "forward: the room search",
    // Matched by the start of the label only, so the text after it may change.
    dialog: (open, close) => <ForwardDialog open={open} onClose={close} roomId="r1" messages={[{ id: "mine", createdAt: AT, isTemp: false }]} onSent={() => undefined} />,
    expected: () => inDialog().getByRole("textbox", { name: /^Search chats/u }),
  },
  {
    name: "read by: the close button",
    dialog: (open, close) => <ReadByDialog open={open} onClose={close} messageId="mine" fetchReadUsers={async () => ({ read: [], notRead: [] })} />,
    expected: closeButton,
  },
  {
    name: "reactions: the close button, not the own reaction that would be taken back",
    dialog: (open, close) => <ReactionsDialog open={open} onClose={close} reactions={reactions} />,
    expected: closeButton,
  },
  {
    name: "media viewer: the close button",
    // Download and an enabled Next are offered as well, so Close has to be picked out among
    // several buttons that could take the focus.
    dialog: (open, close) => (
      <MediaViewerDialog open={open} onClose={close} onDownload={() => undefined} onPrevious={() => undefined} onNext={() => undefined} canGoNext>
        <span>picture</span>
      </MediaViewerDialog>
    ),
    expected: closeButton,
  },
  {
    name: "group details as an admin: the group's name",
    // Mounted only while open, unlike the rows above: closing removes the whole component, and the
    // focus must still return to the opener.
    dialog: (open, close) => (open ? <GroupDetailsDialog open onClose={close} roomId="g-admin" /> : null),
    expected: () => inDialog().getByTestId("group-name-input"),
  },
  {
    name: "group details as a member, who cannot rename: the close button",
    // The same dialog for a group where "me" is no admin.
    dialog: (open, close) => (open ? <GroupDetailsDialog open onClose={close} roomId="g-member" /> : null),
    expected: closeButton,
  },
  {
    name: "a profile from a group: Send message",
    // The same person as in the next row, but given `openRoomId` instead of `roomId`; this is what
    // moves the expected focus from the close button to Send message.
    dialog: (open, close) => <UserProfileDialog open={open} onClose={close} user={ann} openRoomId="g-admin" />,
    expected: () => inDialog().getByRole("button", { name: /Send message/u }),
  },
  {
    name: "a profile from its private room's header: the close button",
    dialog: (open, close) => <UserProfileDialog open={open} onClose={close} user={ann} roomId="r1" />,
    expected: closeButton,
  },
];

describe("a chat dialog's focus", () => {
  it.each(opened)("$name", async ({ dialog, expected }) => {
    // `userId` matches the user signed in to the database. The handler answers the media check
    // with false, in place of the main process.
    await renderInChat(<DialogOpener dialog={dialog} />, { access: db.access, userId: "me", handlers: { [IpcChannels.CHECK_MESSAGE_MEDIA_DOWNLOADED]: () => false } });
    // No opener is passed here, since `DialogOpener` supplies it; the next two tests name their
    // own.
    await expectOpensOnThenReturns(userEvent.setup(), expected);
  });

  // Rendered without `DialogOpener`, because the strip opens the preview from its own tile.
  it("an attachment's preview opens on its close button and gives the focus back to the tile", async () => {
    const item = { id: "a", path: "/tmp/ward.png", name: "ward.png", type: "image/png", size: 10, metaType: MessageMetaType.IMAGE, previewSrc: "/tmp/ward.png" };
    await renderInChat(<AttachmentPreviewStrip items={[item]} onRemove={() => undefined} onClearAll={() => undefined} />, { access: db.access });
    // The last argument is evaluated before the helper runs, so the tile is found while no dialog
    // covers the page.
    await expectOpensOnThenReturns(userEvent.setup(), closeButton, screen.getByRole("button", { name: "Open preview" }));
  });

  it("the selection bar's delete confirmation opens on Cancel and gives the focus back to Delete", async () => {
    const { store } = await renderInChat(<MessageSelectionBar roomId="r1" />, { access: db.access });
    // The selection is put straight into the store, as no message list is rendered here to select
    // from. `act` lets React apply the update before the button is looked up.
    act(() => {
      store.dispatch(startMessageSelection({ roomId: "r1", messages: [{ id: "mine", createdAt: AT, isTemp: false }] }));
    });
    const remove = screen.getByRole("button", { name: "Delete" }) as HTMLButtonElement;
    // A disabled button can neither take the focus nor be pressed, so the test waits until Delete
    // is enabled.
    await waitFor(() => expect(remove.disabled).toBe(false));
    await expectOpensOnThenReturns(userEvent.setup(), () => inDialog().getByRole("button", { name: "Cancel" }), remove);
  });
});

describe("a page of a chat dialog", () => {
  // Each row gives the control that leads to a page and the button expected to have the focus
  // there; null stands for the page's text box.
  it.each([
    ["Leave group", "No"],
    ["Add Members", null],
  ] as const)("reached by %s takes the focus on its first sensible control, and going back gives it to that control", async (opener, expected) => {
    // Opened directly, since these tests are about moving between pages inside a dialog that stays
    // open.
    await renderInChat(<GroupDetailsDialog open onClose={() => undefined} roomId="g-admin" />, { access: db.access, userId: "me" });
    const user = userEvent.setup();
    // Queried anew at each call, because returning to the first page may draw a new button in
    // place of the old one.
    const control = () => screen.getByRole("button", { name: new RegExp(opener, "iu") });
    // Waits for the group's rows to arrive from the database before the control is used.
    await screen.findByRole("button", { name: new RegExp(opener, "iu") });
    control().focus();
    // The keyboard is used instead of a click, which would move the focus by itself.
    await user.keyboard("{Enter}");
    const target = () => (expected ? inDialog().getByRole("button", { name: expected }) : inDialog().getByRole("textbox"));
    // `target` throws until the new page is drawn; `waitFor` takes that as a reason to try again.
    await waitFor(() => expect(document.activeElement).toBe(target()));
    // "No" leads back itself; the picker's page goes back by the title's arrow.
    if (expected === null) inDialog().getByRole("button", { name: "Back" }).focus();
    // Enter goes to whatever has the focus: "No" in the first row, the Back button focused just
    // above in the second.
    await user.keyboard("{Enter}");
    await waitFor(() => expect(document.activeElement).toBe(control()));
  });

  it("the facility's page of a profile takes the focus on Back, and Back lands on the facility's link that led there", async () => {
    await renderInChat(<UserProfileDialog open onClose={() => undefined} user={ann} openRoomId="g-admin" />, { access: db.access, userId: "me" });
    const user = userEvent.setup();
    // The name is read from the workplace row through the live query, so it appears only after the
    // first render.
    const facility = await screen.findByRole("button", { name: /St Mary Hospital/u });
    facility.focus();
    await user.keyboard("{Enter}");
    await waitFor(() => expect(document.activeElement).toBe(inDialog().getByRole("button", { name: "Back" })));
    // Pressed without focusing Back first, so this step relies on the focus checked just before.
    await user.keyboard("{Enter}");
    // Looks the link up again instead of comparing with `facility`, which may have been removed
    // when the page changed.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole("button", { name: /St Mary Hospital/u })));
  });
});
