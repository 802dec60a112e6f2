/*
 * Clicks mentions inside rendered message text and checks which dialog MentionProfiles opens for
 * them. Each test gets its own database, seeded with one other user and one group room, and the
 * message reaches the dialogs only through the context that MentionProfiles provides. Because
 * names and profiles come from live queries, the tests wait with the find queries before they
 * click or check for absence.
 */
import { configure, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAccessTestDatabase, type AccessTestDatabase } from "../../data/access/testing/accessDatabase.test.support";
import { MessageText } from "../room/bubble/MessageText";
import { renderInChat } from "../room/testing/renderInChat.test.support";
import { MentionProfiles } from "./MentionProfiles";

// The live queries run on a real database: give them time on a busy machine.
configure({ asyncUtilTimeout: 5000 });

/**
 * Replaced before each test, so a test must read it inside its own body and not while the suite is
 * being declared.
 */
let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me");
  await db.put("users", { id: "ann", userName: "Ann Lee", kindrel: "&ann" });
  await db.put("rooms", { id: "g1", type: 0, roomName: "Ward 4", users: ["me", "ann"] });
});
// Returns the promise, so the runner waits for the release before the next test opens its
// database.
afterEach(() => db.release());

describe("a mention in a message", () => {
  it("opens the named user's profile with the room as the one it was clicked in", async () => {
    await renderInChat(
      <MentionProfiles>
        <MessageText text="@Ann Lee please check bed 4" mentions={[{ userId: "ann", displayName: "Ann Lee", mentionType: "user" }]} roomId="g1" isSender={false} />
      </MentionProfiles>,
      { access: db.access, userId: "me" },
    );
    // A person once the local database says Ann is a user.
    fireEvent.click(await screen.findByRole("button", { name: /Ann Lee/ }));
    // The dialog needs both the click and Ann's row from a second live query, hence the wait.
    const dialog = await screen.findByTestId("user-profile-dialog");
    expect(dialog.dataset.userId).toBe("ann");
    // Opened from a group's message: a way into the private chat, no room settings.
    expect(await screen.findByText("Send message")).toBeTruthy();
    // MentionProfiles hands the room on as openRoomId, not roomId, and the preferences section is
    // drawn only for roomId.
    expect(screen.queryByTestId("profile-preferences")).toBeNull();
  });

  it("of the signed-in user opens her account settings, and a mention of everyone opens nothing", async () => {
    // Only this test stores a row for the signed-in user; its handle is the value expected in the
    // settings field below.
    await db.put("users", { id: "me", userName: "Mara Costa", kindrel: "&me" });
    // The const assertion keeps each mentionType a literal instead of a plain string. It also
    // makes the array readonly, which is why a spread copy is passed to MessageText.
    const mentions = [
      { userId: "all", displayName: "all", mentionType: "all" },
      { userId: "me", displayName: "Mara Costa", mentionType: "user" },
    ] as const;
    await renderInChat(
      <MentionProfiles>
        <MessageText text="@all and @Mara Costa: handover at 7" mentions={[...mentions]} roomId="g1" isSender={false} />
      </MentionProfiles>,
      { access: db.access, userId: "me", userName: "Mara Costa" },
    );
    expect(screen.queryByRole("button", { name: "@all" })).toBeNull();
    fireEvent.click(await screen.findByRole("button", { name: "@Mara Costa" }));
    const settings = await screen.findByTestId("account-settings");
    // Finding the settings is not enough: they must sit inside the dialog with this accessible
    // name.
    expect(screen.getByRole("dialog", { name: "Account Settings" }).contains(settings)).toBe(true);
    expect((screen.getByLabelText("&Kindrel") as HTMLInputElement).value).toBe("&me");
    // Opening the own account clears the chosen user, so the two dialogs cannot show together.
    expect(screen.queryByTestId("user-profile-dialog")).toBeNull();
  });
});
