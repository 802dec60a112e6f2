/*
 * Draws the real ChatHeader over a database filled afresh before each test, and checks what a user
 * sees and can open from it. The rows describe one private room and one group, both shared by the
 * signed-in user and a colleague; the assistant's room needs no row of its own here. What the
 * header reads arrives some time after the first drawing, so the tests wait for an element before
 * they act on it or compare its text.
 */
import { configure, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAccessTestDatabase, type AccessTestDatabase } from "../../../data/access/testing/accessDatabase.test.support";
import { renderInChat } from "../testing/renderInChat.test.support";
import { ChatHeader } from "./ChatHeader";

// The live queries run on a real database: give them time on a busy machine.
configure({ asyncUtilTimeout: 5000 });

/**
 * Assigned anew before each test and released after it, so rows and live queries don't carry over
 * from one test to the next.
 */
let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me");
  await db.put("users", { id: "ann", userName: "Ann Lee", kindrel: "&ann" });
  await db.put("workdetails", { id: "wd-ann", user: "ann", workplace: "w1", jobTitle: "Charge Nurse" });
  await db.put("workplaces", { id: "w1", displayName: "St Mary", address: { name: "St Mary Hospital", city: "Recife", countryCode: "br" } });
  // The tooltip's last sighting needs both values: a status of OFFLINE and a time.
  await db.put("userpresences", { id: "p-ann", userId: "ann", status: "OFFLINE", lastSeenAt: "2026-01-01T08:00:00.000Z" });
  // Type 1 is the private room and type 0, below, the group. Each has a userrooms row that ties it
  // to the signed-in user.
  await db.put("rooms", { id: "r1", type: 1, users: ["me", "ann"] });
  await db.put("userrooms", { id: "ur1", roomId: "r1", owner: "me", otherUser: "ann", pinned: 1 });
  await db.put("rooms", { id: "g1", type: 0, roomName: "Ward 4", users: ["me", "ann"], admins: [], creator: "ann" });
  await db.put("userrooms", { id: "ur2", roomId: "g1", owner: "me", pinned: 0 });
});
afterEach(() => db.release());

describe("the room header's second line and details", () => {
  // Each case gives the props, the expected second line and the test id of the dialog a click
  // should open; null stands for no line or no dialog. The last case names a user id with no row
  // in the database, so the header's user read finds nothing.
  it.each([
    ["a private room", { roomId: "r1", roomName: "Ann Lee", otherUserId: "ann" }, "&ann", "user-profile-dialog"],
    ["a group", { roomId: "g1", roomName: "Ward 4", isGroup: true, numParticipants: 2 }, "2 participants", "group-details-dialog"],
    ["the assistant", { roomId: "orvessa", roomName: "Orvessa" }, "AI healthcare assistant", null],
    ["a private room whose user was deleted", { roomId: "r1", roomName: "Deleted user", otherUserId: "gone" }, null, null],
  ])("%s", async (_case, props, secondLine, details) => {
    await renderInChat(<ChatHeader {...props} />, { access: db.access, userId: "me" });
    await screen.findByTestId("room-header-name");
    if (secondLine) expect((await screen.findByTestId("room-header-second-line")).textContent).toBe(secondLine);
    else expect(screen.queryByTestId("room-header-second-line")).toBeNull();
    fireEvent.click(screen.getByTestId("room-header-profile"));
    if (details) expect(await screen.findByTestId(details)).toBeTruthy();
    else {
      // Both dialogs are looked for, since the header picks between them by isGroup and neither
      // may open here.
      expect(screen.queryByTestId("user-profile-dialog")).toBeNull();
      expect(screen.queryByTestId("group-details-dialog")).toBeNull();
    }
  });

  it("the assistant's second line is translated", async () => {
    await renderInChat(<ChatHeader roomId="orvessa" roomName="Orvessa" />, { access: db.access, userId: "me", language: "pt-BR" });
    expect((await screen.findByTestId("room-header-second-line")).textContent).not.toBe("AI healthcare assistant");
  });

  it("shows the other user's work and last sighting in a tooltip whose View more opens the profile", async () => {
    await renderInChat(<ChatHeader roomId="r1" roomName="Ann Lee" otherUserId="ann" />, { access: db.access, userId: "me" });
    // The handle shows that the user's row has arrived. Before that the header ignores a hover,
    // and the tooltip would not open.
    await screen.findByText("&ann");
    // The hover handlers sit on the element around the button, not on the button itself.
    fireEvent.mouseEnter(screen.getByTestId("room-header-profile").parentElement!);
    const tooltip = await screen.findByTestId("room-header-tooltip");
    expect(tooltip.textContent).toContain("Job Title: Charge Nurse");
    // The workplace is read only once the tooltip is drawn, so its line comes later than the job
    // title and has to be waited for.
    await waitFor(() => expect(screen.getByTestId("room-header-tooltip").textContent).toContain("Healthcare Facility: St Mary Hospital"));
    expect(tooltip.textContent).toMatch(/last seen/);
    // View more runs the same handler as a click on the header's profile button.
    fireEvent.click(screen.getByRole("button", { name: "View more" }));
    expect(await screen.findByTestId("user-profile-dialog")).toBeTruthy();
  });

  it("a group outside the compact layout has a people button that opens the details", async () => {
    await renderInChat(<ChatHeader roomId="g1" roomName="Ward 4" isGroup numParticipants={2} />, { access: db.access, userId: "me" });
    fireEvent.click(await screen.findByTestId("room-header-details"));
    expect(await screen.findByTestId("group-details-dialog")).toBeTruthy();
  });
});
