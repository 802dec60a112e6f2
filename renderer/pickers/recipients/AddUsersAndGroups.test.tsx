/*
 * Renders the recipient picker over rows put in a test database and checks what it lists and what
 * it hands to onSave. The same people, work records, contacts and groups are stored before each
 * test for the signed-in user "me", and the database is released afterwards. Rows arrive
 * asynchronously, so the first look into a list is awaited before plain queries or clicks follow.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openAccessTestDatabase, type AccessTestDatabase } from "../../data/access/testing/accessDatabase.test.support";
import { renderInReminders } from "../../reminders/testing/renderInReminders.test.support";
import { AddUsersAndGroups } from "./AddUsersAndGroups";
import { answerPseudoElementStyles } from "../../ui/testing/scrollAreaStyles";

let db: AccessTestDatabase & { release(): Promise<void> };
const stamp = { createdAt: "2026-01-05T09:00:00.000Z", updatedAt: "2026-01-05T09:00:00.000Z" };
const work = (id: string, user: string) => ({ id, user, workplace: "f1", verified: 1, jobRole: "r", jobTitle: "Nurse", ...stamp });

beforeEach(async () => {
  answerPseudoElementStyles();
  db = await openAccessTestDatabase();
  await db.signIn("me");
  await db.put(
    "users",
    ...["me", "ann", "bob", "gus", "lee"].map((id) => ({ id, userName: `${id[0]?.toUpperCase()}${id.slice(1)} Souza`, kindrel: `&${id}` })),
  );
  // Ann and Bob share workplace f1 with the user; Lee and Gus have no work record.
  await db.put("workdetails", work("w-me", "me"), work("w-ann", "ann"), work("w-bob", "bob"));
  // Ann is both a contact and a colleague, which lets a test check under which tab she is listed.
  // Lee is a contact with neither a work record nor a shared group.
  await db.put("contacts", { id: "c1", user: "me", appUser: "ann", isAppUser: 1, phoneNumber: "", ...stamp }, { id: "c2", user: "me", appUser: "lee", isAppUser: 1, phoneNumber: "", ...stamp });
  // The user and Gus are in both groups, Ann only in Ward 3 and Bob only in Night shift. The test
  // that takes one group out again depends on this overlap.
  await db.put(
    "rooms",
    { id: "g1", type: 0, roomName: "Ward 3", users: ["me", "gus", "ann"], creator: "gus", createdAt: stamp.createdAt, updatedAt: "2026-01-06T09:00:00.000Z" },
    { id: "g2", type: 0, roomName: "Night shift", users: ["me", "bob", "gus"], creator: "bob", ...stamp },
  );
});
afterEach(async () => {
  vi.restoreAllMocks();
  await db.release();
});

/**
 * The props are spread after onSave, so a test passing its own onSave would replace the mock
 * returned here.
 */
async function renderPicker(props: Partial<Parameters<typeof AddUsersAndGroups>[0]> = {}) {
  const onSave = vi.fn();
  await renderInReminders(<AddUsersAndGroups onSave={onSave} {...props} />, { access: db.access, workplace: "f1" });
  return onSave;
}

/**
 * A tab's accessible name holds its title and its subtitle, so the title is matched as a part of
 * the name.
 */
const tab = (name: string) => screen.getByRole("tab", { name: new RegExp(name) });
const panel = (name: string) => within(screen.getByTestId(`recipient-picker-${name}`));
/**
 * Reads the latest call, so a test can save twice and check each result in turn. Only the ids are
 * kept, in the order given back.
 */
const saved = (onSave: ReturnType<typeof vi.fn>) => {
  const [users, groups] = onSave.mock.calls.at(-1) as [{ id: string }[], { id: string }[]];
  return { users: users.map((u) => u.id), groups: groups.map((g) => g.id) };
};

describe("the recipient picker", () => {
  it("offers reachable contacts under Individuals, other colleagues under Colleagues, and both on a search", async () => {
    await renderPicker();
    expect(await panel("users").findByText("Ann Souza")).toBeTruthy();
    // Lee is a contact the user cannot reach.
    expect(panel("users").queryByText("Lee Souza")).toBeNull();
    fireEvent.click(tab("Colleagues"));
    expect(await panel("colleagues").findByText("Bob Souza")).toBeTruthy();
    // Without a search Ann is left out here because Individuals already lists her; the search
    // below lifts that exclusion.
    expect(panel("colleagues").queryByText("Ann Souza")).toBeNull();
    fireEvent.change(screen.getByPlaceholderText("Search people by name or &Kindrel"), { target: { value: "Souza" } });
    expect(await panel("colleagues").findByText("Ann Souza")).toBeTruthy();
    fireEvent.click(tab("Individuals"));
    // A search goes beyond the contacts: three people match now. waitFor repeats the count until
    // the rows for the new text are in.
    await waitFor(() => expect(panel("users").getAllByRole("button").map((row) => row.textContent)).toHaveLength(3));
    expect(panel("users").queryByText("Me Souza")).toBeNull();
  });

  it("brings a group's members, gives back a member deselected one by one, and never the user", async () => {
    const onSave = await renderPicker();
    fireEvent.click(tab("Groups"));
    expect(screen.getByPlaceholderText("Search groups by name")).toBeTruthy();
    fireEvent.click(await panel("groups").findByRole("button", { name: /Ward 3/ }));
    fireEvent.click(tab("Individuals"));
    const ann = await panel("users").findByRole("button", { name: /Ann Souza/ });
    expect(ann.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(ann);
    expect(ann.getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(screen.getByRole("button", { name: "Add" }));
    // Deselecting Ann takes her out of the choice, but Ward 3 is still chosen and holds her, so
    // saving puts her back.
    expect(saved(onSave)).toEqual({ users: ["gus", "ann"], groups: ["g1"] });
  });

  it("keeps the members another chosen group holds when one of two overlapping groups is taken out", async () => {
    const onSave = await renderPicker();
    fireEvent.click(tab("Groups"));
    fireEvent.click(await panel("groups").findByRole("button", { name: /Ward 3/ }));
    fireEvent.click(panel("groups").getByRole("button", { name: /Night shift/ }));
    fireEvent.click(panel("groups").getByRole("button", { name: /Ward 3/ }));
    fireEvent.click(screen.getByRole("button", { name: "Add" }));
    // Ann leaves with Ward 3, while Gus stays because Night shift holds him too.
    expect(saved(onSave)).toEqual({ users: ["gus", "bob"], groups: ["g2"] });
  });

  it("starts from the given choice, and Skip gives back nothing", async () => {
    const onSave = await renderPicker({ showSkip: true, buttonLabel: "Send", defaultSelected: [{ id: "ann", userName: "Ann Souza" }] });
    expect((await panel("users").findByRole("button", { name: /Ann Souza/ })).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(saved(onSave)).toEqual({ users: ["ann"], groups: [] });
    fireEvent.click(screen.getByRole("button", { name: "Skip" }));
    // Ann is still selected at this point: Skip passes empty lists whatever the choice.
    expect(saved(onSave)).toEqual({ users: [], groups: [] });
  });

  it("has no Colleagues tab without a workplace", async () => {
    await renderInReminders(<AddUsersAndGroups onSave={() => undefined} />, { access: db.access, workplace: null });
    // textContent runs each title and subtitle together without a space.
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["IndividualsFrom your contacts", "GroupsMembers of the group"]);
  });
});
