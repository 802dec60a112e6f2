// Who can name whom as a recipient or a new group member, held alike by the
// upload API (an announcement) and the chat service (a new group): the roads
// the app offers work, and rows the writer alone controls widen nothing.

import { ObjectId } from "bson";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_WORKPLACE_ID } from "../store/seed";
import { FREE_PORTS, startStandIns, type DemoAccount, type StandIns } from "../index";


let standIns: StandIns;
const people: Record<string, DemoAccount> = {};
const tokens = new Map<string, string>();

const newId = () => new ObjectId().toHexString();
const userId = (name: string) => people[name]!.userId;

async function tokenOf(name: string): Promise<string> {
  const known = tokens.get(name);
  if (known) return known;
  const token = await standIns.hooks.issueIdToken(userId(name));
  tokens.set(name, token);
  return token;
}

async function upload(as: string, record: unknown): Promise<number> {
  const res = await fetch(`${standIns.urls.uploadApi}/upload`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: await tokenOf(as) },
    body: JSON.stringify(record),
  });
  await res.body?.cancel();
  return res.status;
}

interface Answer {
  data?: Record<string, { id?: string } | null> | null;
  errors?: { extensions?: { code?: string } }[];
}

async function chat(as: string, query: string, variables: Record<string, unknown>): Promise<Answer> {
  const res = await fetch(standIns.urls.chatGraphql, {
    method: "POST",
    headers: { "Content-Type": "application/json", authorization: await tokenOf(as) },
    body: JSON.stringify({ query, variables }),
  });
  return (await res.json()) as Answer;
}

const openPrivateRoom = async (as: string, other: string) => {
  const answer = await chat(as, "mutation ($id: String) { createRoom(input: { type: PRIVATE, otherUser: $id }) { id } }", { id: userId(other) });
  const id = answer.data?.createRoom?.id;
  if (!id) throw new Error(`no private room: ${JSON.stringify(answer.errors)}`);
  return id;
};

const write = (as: string, roomId: string, text: string) => {
  const at = new Date().toISOString();
  return upload(as, { table: "messages", id: newId(), op: "PUT", data: { roomId, senderId: userId(as), message: text, type: 0, metaType: 9, createdAt: at, updatedAt: at } });
};

const addContact = (as: string, contact: string) =>
  upload(as, { table: "contacts", id: newId(), op: "PUT", data: { user: userId(as), appUser: userId(contact), isAppUser: 1, phoneNumber: "", name: "" } });

beforeAll(async () => {
  standIns = await startStandIns({ ports: FREE_PORTS, log: () => undefined });
  const [amara, bruno, chen, dana] = standIns.users as [DemoAccount, DemoAccount, DemoAccount, DemoAccount];
  Object.assign(people, { amara, bruno, chen, dana });
  const join = (name: string, n: number, verified: boolean) =>
    (people[name] = standIns.hooks.createUser({ handle: `&${name}`, userName: name, phoneNumber: `+1555012${String(n).padStart(4, "0")}`, email: `${name}@velmoran.test`, verified }));
  // Outsiders: no workplace, no room.
  for (const [i, name] of ["olga", "pia", "quinn", "rui"].entries()) {
    join(name, i, false);
    const details = standIns.store.where("workdetails", "user", userId(name))[0]!;
    standIns.store.write((tx) => tx.patch("workdetails", details.id, { workplace: null }));
  }
  // The demo workplace's newcomers: one confirmed, one waiting for the check.
  join("vera", 10, true);
  join("uma", 11, false);

  // Olga lists Amara and Bruno as her contacts and joins their workplace, all on her own.
  expect(await addContact("olga", "amara")).toBe(200);
  expect(await addContact("olga", "bruno")).toBe(200);
  const joined = await chat("olga", `mutation ($w: String) { updateUser(input: { workDetails: { workplace: $w, jobTitle: "Nurse" } }) { id } }`, { w: DEMO_WORKPLACE_ID });
  expect(joined.errors).toBeUndefined();
  expect(standIns.store.where("workdetails", "user", userId("olga"))[0]).toMatchObject({ workplace: DEMO_WORKPLACE_ID, verified: 0 });

  // Olga and Pia hold each other as contacts; Quinn is in Olga's list but not she in Quinn's.
  expect(await addContact("olga", "pia")).toBe(200);
  expect(await addContact("pia", "olga")).toBe(200);
  expect(await addContact("olga", "quinn")).toBe(200);

  // A group of Olga's with Chen.
  standIns.store.write((tx) =>
    tx.put("rooms", { id: newId(), type: 0, roomName: "Night shift", users: JSON.stringify([userId("olga"), userId("chen")]), admins: JSON.stringify([userId("olga")]), creator: userId("olga") }),
  );

  // One-to-one rooms, as the new-chat search opens them with anyone: Olga writes
  // to Vera, who has not answered; Olga writes to Dana, who answers; Rui opens a
  // room with Olga and writes nothing.
  const withVera = await openPrivateRoom("olga", "vera");
  expect(await write("olga", withVera, "Can you cover bed 4?")).toBe(200);
  const withDana = await openPrivateRoom("olga", "dana");
  expect(await write("olga", withDana, "Agency nurse for tonight")).toBe(200);
  expect(await write("dana", withDana, "Welcome, see you at eight")).toBe(200);
  await openPrivateRoom("rui", "olga");
});

afterAll(() => standIns?.stop());

/** Both ways of naming someone: an announcement through the upload API, a new group through the chat service. */
async function canName(writer: string, named: string): Promise<{ announcement: boolean; group: boolean }> {
  const announcement = await upload(writer, {
    table: "announcements",
    id: newId(),
    op: "PUT",
    data: { title: "Rota", description: "Next week's rota", date: new Date().toISOString(), creator: userId(writer), recipients: JSON.stringify([userId(writer), userId(named)]), readBy: "[]", isDraft: 0, isLater: 0 },
  });
  const answer = await chat(writer, `mutation ($users: [String]) { createRoom(input: { type: GROUP, groupName: "Rota", users: $users }) { id } }`, { users: [userId(named)] });
  const groupId = answer.data?.createRoom?.id;
  // Each case stands alone: a group made here must not open a road for the next.
  if (groupId) {
    standIns.store.write((tx) => {
      for (const view of standIns.store.where("userrooms", "roomId", groupId)) tx.remove("userrooms", view.id);
      tx.remove("rooms", groupId);
    });
  } else {
    expect(answer.errors?.[0]?.extensions?.code).toBe("FORBIDDEN");
  }
  if (announcement !== 200) expect(announcement).toBe(422);
  return { announcement: announcement === 200, group: groupId !== undefined };
}

describe("people one can reach", () => {
  it.each([
    ["an outsider names people she wrote into her own contacts", "olga", "amara", false],
    ["nor once she has joined their workplace unconfirmed", "olga", "bruno", false],
    ["a confirmed member names a colleague still waiting for the check", "amara", "uma", false],
    ["a member waiting for the check names the workplace's owner", "uma", "dana", false],
    ["one names someone she wrote to who has not answered", "olga", "vera", false],
    ["one names someone who opened a room with her and wrote nothing", "rui", "olga", false],
    ["one names someone who holds her as no contact", "olga", "quinn", false],
    ["a confirmed member names a confirmed colleague", "amara", "vera", true],
    ["a confirmed member names the workplace's owner", "vera", "dana", true],
    ["the workplace's owner names a confirmed member", "dana", "vera", true],
    ["a group member names another member", "olga", "chen", true],
    ["one names someone who answered her in their one-to-one room", "olga", "dana", true],
    ["one names someone who wrote to her", "vera", "olga", true],
    ["one names someone who opened a room with her", "olga", "rui", true],
    ["one names a contact who holds her as a contact too", "olga", "pia", true],
  ])("%s (%s, %s): %s", async (_case, writer, named, reachable) => {
    expect(await canName(writer, named)).toEqual({ announcement: reachable, group: reachable });
  });
});
