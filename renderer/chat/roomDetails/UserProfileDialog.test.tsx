/*
 * Renders the profile dialog against a seeded database and checks what it offers depending on how
 * it was opened: roomId stands for the private room's header, openRoomId for a click in some other
 * room. The user is passed in as a prop, while the room, its pin and the workplace are read
 * through live queries, so the tests wait for one visible sign of loading before they assert that
 * something is missing. The last cases check the address line on its own, without rendering.
 */
import { configure, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAccessTestDatabase, type AccessTestDatabase } from "../../data/access/testing/accessDatabase.test.support";
import type { UserProfileRow } from "../../data/access/users";
import { renderInChat } from "../room/testing/renderInChat.test.support";
import { facilityAddressLine } from "./facilityAddress";
import { UserProfileDialog } from "./UserProfileDialog";

// The live queries run on a real database: give them time on a busy machine.
configure({ asyncUtilTimeout: 5000 });

/**
 * Handed to the dialog directly, so its jobTitle and workplace count here, not the workdetails row
 * stored for Ann. The id "w1" must match the workplace seeded below.
 */
const ann: UserProfileRow = { id: "ann", userName: "Ann Lee", kindrel: "&ann", media: null, status: null, lastSeenAt: null, jobTitle: "Charge Nurse", workplace: "w1" };

let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me");
  // Bea is never the subject of the dialog; she exists to be listed as another member of the
  // facility.
  await db.put("users", { id: "ann", userName: "Ann Lee", kindrel: "&ann" }, { id: "bea", userName: "Bea Cruz", kindrel: "&bea" });
  await db.put("workdetails", { id: "wd-ann", user: "ann", workplace: "w1", jobTitle: "Charge Nurse" }, { id: "wd-bea", user: "bea", workplace: "w1" });
  // The two names differ on purpose of the checks: the link shows the address name, "St Mary
  // Hospital", and not the display name "St Mary".
  await db.put("workplaces", { id: "w1", displayName: "St Mary", address: { name: "St Mary Hospital", city: "Recife", countryCode: "br" } });
  await db.put("rooms", { id: "r1", type: 1, users: ["me", "ann"] }, { id: "g1", type: 0, roomName: "Ward 4", users: ["me", "ann"] });
  // The pin lives in the signed-in user's own userrooms row, not in the room. It starts at 1, so
  // the first test sees the switch on and then turns it off.
  await db.put("userrooms", { id: "ur1", roomId: "r1", owner: "me", otherUser: "ann", pinned: 1 }, { id: "ur2", roomId: "g1", owner: "me" });
});
afterEach(() => db.release());

describe("the user profile dialog", () => {
  it("from the private room's header: no Send message, but Pin chat (showing the pin) and Delete chat", async () => {
    await renderInChat(<UserProfileDialog open onClose={() => undefined} user={ann} roomId="r1" />, { access: db.access, userId: "me" });
    // Once this section is there the context room has loaded, so the missing Send message button
    // below is a settled result.
    await screen.findByTestId("profile-preferences");
    expect(screen.queryByText("Send message")).toBeNull();
    await waitFor(() => expect(screen.getByRole("switch", { name: "Pin chat" }).getAttribute("aria-checked")).toBe("true"));
    expect(screen.getByText("Delete chat")).toBeTruthy();
    fireEvent.click(screen.getByRole("switch", { name: "Pin chat" }));
    // The click starts an asynchronous write, so the stored row is polled until pinned has gone
    // from 1 to 0.
    await waitFor(async () => expect((await db.rows("SELECT pinned FROM userrooms WHERE id = 'ur1'"))[0]).toEqual({ pinned: 0 }));
  });

  it("from a message in a group: Send message and no preferences or deletion", async () => {
    await renderInChat(<UserProfileDialog open onClose={() => undefined} user={ann} openRoomId="g1" />, { access: db.access, userId: "me" });
    expect(await screen.findByText("Send message")).toBeTruthy();
    expect(screen.queryByTestId("profile-preferences")).toBeNull();
    expect(screen.queryByText("Delete chat")).toBeNull();
  });

  // The facility link sits inside the profession section, so a null jobTitle hides both even
  // though the workplace is still "w1".
  it("without a job title shows no profession and no facility link", async () => {
    await renderInChat(<UserProfileDialog open onClose={() => undefined} user={{ ...ann, jobTitle: null }} openRoomId="g1" />, { access: db.access, userId: "me" });
    await screen.findByText("Send message");
    expect(screen.queryByTestId("profile-profession")).toBeNull();
    expect(screen.queryByText(/St Mary Hospital/)).toBeNull();
  });

  it("opens the facility page with its address and members, and goes back", async () => {
    await renderInChat(<UserProfileDialog open onClose={() => undefined} user={ann} openRoomId="g1" />, { access: db.access, userId: "me" });
    // The link appears only after the workplace row has arrived, which can be later than the
    // dialog itself.
    fireEvent.click(await screen.findByRole("button", { name: /St Mary Hospital/ }));
    expect(await screen.findByText("Healthcare Facility Profile")).toBeTruthy();
    // The facility's name is left out of the address line and the country code is put in capitals.
    expect(screen.getByTestId("workplace-address").textContent).toBe("Recife, BR");
    await waitFor(() => expect(screen.getByTestId("workplace-profile").textContent).toContain("Bea Cruz"));
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // The title is back to the user's name, which shows that Back returned to the profile page and
    // did not close the dialog.
    expect(await screen.findByText("Ann Lee Profile")).toBeTruthy();
  });

  it("renders nothing without a user", async () => {
    await renderInChat(<UserProfileDialog open onClose={() => undefined} user={null} />, { access: db.access, userId: "me" });
    expect(screen.queryByTestId("user-profile-dialog")).toBeNull();
  });

  // Parts come out in a fixed order, joined by commas, with absent ones skipped; an address
  // holding nothing but a name gives an empty line.
  it.each([
    [{ city: "Recife", countryCode: "br" }, "Recife, BR"],
    [{ houseNumber: "12", road: "Rua A", city: "Recife", postcode: "50000", state: "PE", countryCode: "br" }, "12, Rua A, Recife, 50000, PE, BR"],
    [{ name: "Only a name" }, ""],
  ])("the address %j reads %j", (address, line) => {
    expect(facilityAddressLine(address)).toBe(line);
  });
});
