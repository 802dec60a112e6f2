import { configure, act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IpcChannels } from "../../../main/bridge/channels";
import { openAccessTestDatabase, type AccessTestDatabase } from "../../data/access/testing/accessDatabase.test.support";
import { renderInChat } from "../room/testing/renderInChat.test.support";
import { GroupDetailsDialog } from "./GroupDetailsDialog";
import { Toaster } from "sonner";
import { installToastHarness } from "../../ui/testing/toastHarness.test.support";

// The live queries run on a real database: give them time on a busy machine.
configure({ asyncUtilTimeout: 5000 });

// Failures of the room's writes, switched on per test.
const failing = vi.hoisted(() => ({ rename: false, membership: 0 }));
vi.mock("../../data/access/rooms", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../data/access/rooms")>();
  return {
    ...actual,
    updateRoom: async (...args: Parameters<typeof actual.updateRoom>) => {
      if (failing.rename && args[2].name !== undefined) throw new Error("disk full");
      return actual.updateRoom(...args);
    },
    changeRoomMembership: async (...args: Parameters<typeof actual.changeRoomMembership>) => {
      if (failing.membership > 0) {
        failing.membership -= 1;
        throw new Error("disk full");
      }
      return actual.changeRoomMembership(...args);
    },
  };
});
vi.mock("../../session/sessionToken", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../session/sessionToken")>()),
  getIdToken: async () => "id-token",
}));

const GROUP = "65a0c0de00000000000a0001";
// An old change time: the dialog's busy states must not wait for a recent one.
const LONG_AGO = "2020-01-01T00:00:00.000Z";

installToastHarness();

let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  failing.rename = false;
  failing.membership = 0;
  db = await openAccessTestDatabase();
  await db.put(
    "users",
    { id: "own", userName: "Olga Owner", kindrel: "&olga" },
    { id: "adm", userName: "Adam Admin", kindrel: "&adam" },
    { id: "mem", userName: "Mia Member", kindrel: "&mia" },
    { id: "me", userName: "Me Myself", kindrel: "&me" },
  );
  await db.put(
    "contacts",
    { id: "c1", user: "me", appUser: "new", isAppUser: 1, phoneNumber: "+5511900000001" },
    { id: "c2", user: "me", appUser: "mem", isAppUser: 1, phoneNumber: "+5511900000002" },
  );
  await db.put("users", { id: "new", userName: "Nico New", kindrel: "&nico" }, { id: "far", userName: "Quinn Far", kindrel: "&quinn" });
  // Nico is a confirmed colleague, so the user can reach him; Quinn, a contact of the user's own making, is reached by no road.
  await db.put("workdetails", { id: "wd-me", user: "me", workplace: "w1", verified: 1 }, { id: "wd-new", user: "new", workplace: "w1", verified: 1 });
  await db.put("contacts", { id: "c3", user: "me", appUser: "far", isAppUser: 1, phoneNumber: "+5511900000003" });
});
afterEach(async () => {
  await db.release();
});

/** The group with the signed-in user "me" in the given role. */
async function groupWithMeAs(role: "owner" | "admin" | "member") {
  const creator = role === "owner" ? "me" : "own";
  const admins = role === "admin" ? ["adm", "me"] : ["adm"];
  await db.signIn("me");
  await db.put("rooms", { id: GROUP, type: 0, roomName: "Ward 4", users: ["own", "adm", "mem", "me"], admins, creator, createdAt: LONG_AGO, updatedAt: LONG_AGO });
  await db.put("userrooms", { id: "ur1", roomId: GROUP, owner: "me", pinned: 0 });
  await db.db.execute("DELETE FROM ps_crud");
}

const openDialog = async () => {
  const handlers = {
    [IpcChannels.SELECT_IMAGE]: () => ({ canceled: false, filePaths: ["/tmp/ward.png"] }),
    [IpcChannels.UPLOAD_PROFILE_PHOTO]: () => ({ url: "https://media.test/public/g-65a0c0de00000000000a0001-abc.png" }),
  };
  const rendered = await renderInChat(
    <>
      <GroupDetailsDialog open onClose={() => undefined} roomId={GROUP} />
      <Toaster />
    </>,
    { access: db.access, userId: "me", handlers },
  );
  await screen.findByTestId("group-details-main");
  return rendered;
};

const storedRoom = async () => (await db.rows<{ roomName: string; users: string; admins: string; media: string | null }>("SELECT roomName, users, admins, media FROM rooms"))[0]!;
const memberTile = (name: string) => screen.getAllByTestId("group-member-tile").find((tile) => tile.textContent?.includes(name));

describe("the group details' controls by role", () => {
  it.each([
    // role,    rename, photo, remove badges, add tile, delete, menu entries on a member
    // (with "me" the owner, "own" is a plain member)
    ["owner" as const, true, true, 2, true, true, ["Chat", "Add as Admin"]],
    ["admin" as const, true, true, 1, true, false, []],
    ["member" as const, false, false, 0, false, false, []],
  ])("%s: rename %s, photo %s, %i remove badge(s), add tile %s, delete %s, member menu %j", async (role, rename, photo, badges, addTile, canDelete, menu) => {
    await groupWithMeAs(role);
    await openDialog();
    expect(screen.getByTestId("group-details-main").dataset.role).toBe(role);
    expect((screen.getByTestId("group-name-input") as HTMLInputElement).disabled).toBe(!rename);
    expect(screen.getByTestId("group-photo").dataset.editable).toBe(String(photo));
    expect(within(screen.getByTestId("group-photo")).queryAllByRole("button", { name: "Edit" })).toHaveLength(photo ? 1 : 0);
    expect(screen.queryAllByTestId("remove-member")).toHaveLength(badges);
    expect(screen.queryByTestId("add-members") !== null).toBe(addTile);
    expect(screen.queryByText("Delete group") !== null).toBe(canDelete);
    // Everyone leaves and pins.
    expect(screen.getByText("Leave group")).toBeTruthy();
    expect(screen.getByRole("switch", { name: "Pin group" })).toBeTruthy();
    fireEvent.contextMenu(memberTile("Mia")!);
    expect(screen.queryAllByRole("menuitem").map((item) => item.textContent)).toEqual(menu);
  });

  it("lists the owner among the members with its mark and the admins under Admins", async () => {
    await groupWithMeAs("member");
    await openDialog();
    expect(within(screen.getByTestId("group-admins")).getByText("Group admin")).toBeTruthy();
    expect(within(screen.getByTestId("group-members")).getByText("Group owner")).toBeTruthy();
  });

  it("a member's pin works", async () => {
    await groupWithMeAs("member");
    await openDialog();
    fireEvent.click(screen.getByRole("switch", { name: "Pin group" }));
    await waitFor(async () => expect((await db.rows("SELECT pinned FROM userrooms"))[0]).toEqual({ pinned: 1 }));
  });
});

describe("changing the group", () => {
  it("an admin removes a member, discards, then saves: only that member leaves, and the bar ends on the write", async () => {
    await groupWithMeAs("admin");
    await openDialog();
    fireEvent.click(within(memberTile("Mia")!).getByTestId("remove-member"));
    expect(memberTile("Mia")).toBeUndefined();
    fireEvent.click(screen.getByRole("button", { name: "Discard" }));
    expect(memberTile("Mia")).toBeTruthy();
    fireEvent.click(within(memberTile("Mia")!).getByTestId("remove-member"));
    fireEvent.click(screen.getByTestId("member-save"));
    await waitFor(() => expect(screen.queryByTestId("member-save-bar")).toBeNull());
    expect(JSON.parse((await storedRoom()).users)).toEqual(["own", "adm", "me"]);
    const [queued] = await db.rows<{ data: string }>("SELECT data FROM ps_crud");
    expect(JSON.parse(JSON.parse(queued!.data).metadata)).toEqual({ membershipChange: { users: { added: [], removed: ["mem"] } } });
  });

  it("adding writes at once, with the removal pending then; a member removed and chosen again stays", async () => {
    await groupWithMeAs("admin");
    await openDialog();
    fireEvent.click(within(memberTile("Mia")!).getByTestId("remove-member"));
    fireEvent.click(screen.getByTestId("add-members"));
    const picker = await screen.findByTestId("add-users-picker");
    fireEvent.click(await within(picker).findByText("Nico New"));
    // The service refuses to add anyone the user cannot reach: such a contact is not offered.
    expect(within(picker).queryByText("Quinn Far")).toBeNull();
    fireEvent.click(await within(picker).findByText("Mia Member"));
    fireEvent.click(within(picker).getByTestId("add-users-save"));
    await waitFor(async () => expect(JSON.parse((await storedRoom()).users)).toEqual(["own", "adm", "mem", "me", "new"]));
    await waitFor(() => expect(screen.queryByTestId("member-save-bar")).toBeNull());
    await waitFor(() => expect(memberTile("Nico")).toBeTruthy());
    expect(memberTile("Mia")).toBeTruthy();
  });

  it("the owner appoints and dismisses an admin", async () => {
    await groupWithMeAs("owner");
    await openDialog();
    fireEvent.contextMenu(memberTile("Mia")!);
    fireEvent.click(screen.getByRole("menuitem", { name: "Add as Admin" }));
    await waitFor(() => expect(within(screen.getByTestId("group-admins")).queryByText("Mia Member")).toBeTruthy());
    expect(JSON.parse((await storedRoom()).admins)).toEqual(["adm", "mem"]);
    const tile = within(screen.getByTestId("group-admins")).getByText("Mia Member").closest("[data-testid=group-member-tile]") as HTMLElement;
    fireEvent.contextMenu(tile);
    fireEvent.click(screen.getByRole("menuitem", { name: "Remove as Admin" }));
    await waitFor(async () => expect(JSON.parse((await storedRoom()).admins)).toEqual(["adm"]));
  });

  it.each([
    [100, true],
    [101, false],
  ])("a name of %i characters is saved: %s", async (length, saved) => {
    await groupWithMeAs("admin");
    await openDialog();
    const name = "n".repeat(length);
    fireEvent.change(screen.getByTestId("group-name-input"), { target: { value: name } });
    fireEvent.click(screen.getByTestId("group-name-save"));
    if (saved) {
      await waitFor(async () => expect((await storedRoom()).roomName).toBe(name));
      // The spinner ended on the write, though the room's change time is years old.
      await waitFor(() => expect(screen.queryByTestId("spinner")).toBeNull());
    } else {
      // Refused before any write: it says why, and the room keeps its name.
      expect(await screen.findByText("Group name should not exceed 100 characters")).toBeTruthy();
      expect((await storedRoom()).roomName).toBe("Ward 4");
    }
  });

  it("a new photo is uploaded as the group's and becomes the room's photo", async () => {
    await groupWithMeAs("admin");
    const { bridge } = await openDialog();
    fireEvent.click(within(screen.getByTestId("group-photo")).getByRole("button", { name: "Edit" }));
    await waitFor(async () => expect((await storedRoom()).media).not.toBeNull());
    expect(bridge.calls.find((call) => call.channel === IpcChannels.UPLOAD_PROFILE_PHOTO)?.payload).toMatchObject({ groupId: GROUP });
    const [media] = await db.rows<{ url: string; type: number }>("SELECT url, type FROM media");
    expect(media).toEqual({ url: "g-65a0c0de00000000000a0001-abc.png", type: 1 });
  });
});

describe("failures in the group details", () => {
  it("a failed rename says so and keeps the typed name", async () => {
    failing.rename = true;
    await groupWithMeAs("admin");
    await openDialog();
    fireEvent.change(screen.getByTestId("group-name-input"), { target: { value: "Ward 5" } });
    fireEvent.click(screen.getByTestId("group-name-save"));
    expect((await screen.findByRole("alert")).textContent).toBe("The group name could not be saved. Try again.");
    expect((screen.getByTestId("group-name-input") as HTMLInputElement).value).toBe("Ward 5");
    expect(screen.getByTestId("group-name-save")).toBeTruthy();
  });

  it("a refused photo upload says so, ends the upload state and changes nothing", async () => {
    await groupWithMeAs("admin");
    const handlers = {
      [IpcChannels.SELECT_IMAGE]: () => ({ canceled: false, filePaths: ["/tmp/ward.png"] }),
      [IpcChannels.UPLOAD_PROFILE_PHOTO]: () => {
        throw Object.assign(new Error("a group photo is stored by the group's admins only"), { name: "AccessDenied" });
      },
    };
    await renderInChat(<GroupDetailsDialog open onClose={() => undefined} roomId={GROUP} />, { access: db.access, userId: "me", handlers });
    fireEvent.click(within(await screen.findByTestId("group-photo")).getByRole("button", { name: "Edit" }));
    expect((await screen.findByRole("alert")).textContent).toBe("The group photo could not be changed. Try again.");
    expect(screen.queryByTestId("avatar-uploading")).toBeNull();
    expect((await storedRoom()).media).toBeNull();
  });

  it("a failed member save says so and keeps the pending changes for another try", async () => {
    failing.membership = 1;
    await groupWithMeAs("admin");
    await openDialog();
    fireEvent.click(within(memberTile("Mia")!).getByTestId("remove-member"));
    fireEvent.click(screen.getByTestId("member-save"));
    expect((await screen.findByRole("alert")).textContent).toBe("The member list could not be saved. Try again.");
    expect(memberTile("Mia")).toBeUndefined();
    expect(screen.getByTestId("member-save-bar")).toBeTruthy();
    fireEvent.click(screen.getByTestId("member-save"));
    await waitFor(() => expect(screen.queryByTestId("member-save-bar")).toBeNull());
    expect(JSON.parse((await storedRoom()).users)).toEqual(["own", "adm", "me"]);
  });

  it("offline, renaming shows the offline notice and writes nothing", async () => {
    await groupWithMeAs("admin");
    const { store } = await openDialog();
    const { setIsOnline } = await import("../../store/generalSlice");
    act(() => {
      store.dispatch(setIsOnline(false));
    });
    fireEvent.change(screen.getByTestId("group-name-input"), { target: { value: "Ward 5" } });
    fireEvent.click(screen.getByTestId("group-name-save"));
    expect(await screen.findByText("No internet available! Try again later")).toBeTruthy();
    expect((await storedRoom()).roomName).toBe("Ward 4");
  });
});
