import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testBridge } from "../../common/testing/bridgeFixture";
import { MessageMetaType, RoomType } from "../../data/enums";
import type { NotifiedMessageRow } from "../../data/access/notificationWatches";
import { openAccessTestDatabase, type AccessTestDatabase } from "../../data/access/testing/accessDatabase.test.support";
import { makeI18n } from "../../ui/testing/makeI18n";
import type { DesktopNotificationRequest } from "../settings/showDesktopNotification";
import { defaultNotificationIcon } from "../settings/notificationPieces";
import { buildMessageNotification, type NotifiedRoom } from "./buildMessageNotification";
import { notifyNewMessage } from "./messageNotifications";

/** How many reads of each room have come back, found or not. */
const roomReads = vi.hoisted(() => new Map<string, number>());
vi.mock("../../data/access/rooms", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../data/access/rooms")>();
  return {
    ...actual,
    selectRoomById: (...args: Parameters<typeof actual.selectRoomById>) => {
      const query = actual.selectRoomById(...args);
      return {
        ...query,
        execute: async () => {
          const rows = await query.execute();
          roomReads.set(args[1], (roomReads.get(args[1]) ?? 0) + 1);
          return rows;
        },
      };
    },
  };
});

const t = makeI18n("en-US").t as unknown as (key: string, values?: Record<string, unknown>) => string;

const message = (changes: Partial<NotifiedMessageRow> = {}): NotifiedMessageRow => ({
  id: "m1",
  message: "Bed 4 needs a drip change",
  roomId: "ward",
  senderId: "bruno",
  metaType: 9,
  mentions: null,
  createdAt: "2026-03-10T10:00:01.000Z",
  ...changes,
});

const member = (id: string, userName: string, media: string | null = null) => ({ id, userName, kindrel: `&${id}`, media });
const group: NotifiedRoom = { type: RoomType.GROUP, name: "Ward 4 Team", media: null, users: [member("me", "Amara Okafor"), member("bruno", "Bruno Silva")] };
const privateRoom: NotifiedRoom = { type: RoomType.PRIVATE, name: "Bruno Silva", media: null, users: null };
const mentioning = (...ids: unknown[]) => JSON.stringify(ids.map((userId) => (typeof userId === "string" ? { userId, displayName: "x", mentionType: "user" } : userId)));

describe("the parts of a message's notification", () => {
  it.each<[string, Partial<NotifiedMessageRow>, NotifiedRoom, Record<string, unknown>]>([
    ["a group message names the sender in the group", {}, group, { title: "Bruno Silva in Ward 4 Team", body: "Bed 4 needs a drip change", event: { kind: "message", isDirect: false, isMention: false } }],
    ["a private message is titled with the room", {}, privateRoom, { title: "Bruno Silva", event: { kind: "message", isDirect: true, isMention: false } }],
    ["a sender not among the members leaves the room's name", { senderId: "chen" }, group, { title: "Ward 4 Team" }],
    ["a mention of the user carries the mention body", { mentions: mentioning("me") }, group, { mentionBody: "Mentioned you: Bed 4 needs a drip change", event: { kind: "message", isDirect: false, isMention: true } }],
    ["a mention of everyone does too", { mentions: mentioning("all") }, group, { event: { kind: "message", isDirect: false, isMention: true } }],
    ["the same in a private room is never a mention", { mentions: mentioning("all") }, privateRoom, { event: { kind: "message", isDirect: true, isMention: false } }],
    ["a mention of someone else is none", { mentions: mentioning("chen") }, group, { event: { kind: "message", isDirect: false, isMention: false } }],
    ["unreadable mentions mention nobody", { mentions: "[not json" }, group, { event: { kind: "message", isDirect: false, isMention: false } }],
    ["mentions that are not records mention nobody", { mentions: JSON.stringify(["me", 7, null]) }, group, { event: { kind: "message", isDirect: false, isMention: false } }],
    ["a photo without caption shows the word alone", { metaType: MessageMetaType.IMAGE, message: "Shared media" }, group, { body: "Photo" }],
    ["a photo with a caption shows the word and the caption", { metaType: MessageMetaType.IMAGE, message: "Wound on day 3" }, group, { body: "Photo: Wound on day 3" }],
    ["a voice note without text", { metaType: MessageMetaType.AUDIO, message: "" }, group, { body: "Voice note" }],
    ["a document", { metaType: MessageMetaType.DOCUMENT, message: "discharge.pdf" }, group, { body: "Document: discharge.pdf" }],
  ])("%s", (_name, changes, room, expected) => {
    const parts = buildMessageNotification(message(changes), room, "me", t);
    expect(parts).toMatchObject(expected);
    expect(parts.hiddenBody).toBe("New message");
    if (parts.event.kind === "message" && !parts.event.isMention) expect(parts.mentionBody).toBeUndefined();
  });
});

let db: AccessTestDatabase & { release(): Promise<void> };
async function seedPeople() {
  await db.signIn("me");
  await db.put("media", { id: "bruno-photo", url: "https://media.example.test/bruno.png" });
  await db.put("users", { id: "me", userName: "Amara Okafor", kindrel: "&amara" }, { id: "bruno", userName: "Bruno Silva", kindrel: "&bruno", media: "bruno-photo" });
}

const ward = { id: "ward", type: RoomType.GROUP, roomName: "Ward 4 Team", users: ["me", "bruno"], createdAt: "2026-03-01T00:00:00.000Z", updatedAt: "2026-03-01T00:00:00.000Z" };

function rig({ roomOpen = false, focused = false } = {}) {
  const shown: DesktopNotificationRequest[] = [];
  const opened: { id: string; picture: string }[] = [];
  const bridge = testBridge({ "is-room-open": () => roomOpen, "is-window-focused": () => focused });
  const notify = (row: NotifiedMessageRow, userId: string | null = "me") =>
    notifyNewMessage(row, {
      main: bridge.main,
      access: db.access,
      userId: userId ?? undefined,
      translate: t,
      show: async (request) => (shown.push(request), true),
      openRoom: async (room, picture) => void opened.push({ id: (room as { id: string }).id, picture }),
      roomWait: { timeoutMs: 400, retryMs: 20 },
    });
  return { shown, opened, notify };
}

describe("telling of a new message", () => {
  beforeEach(async () => {
    db = await openAccessTestDatabase();
    await seedPeople();
  });
  afterEach(() => db.release());

  it("stays silent for a room open in the focused window, and tells when the window is not focused", async () => {
    await db.put("rooms", ward);
    const focusedOpen = rig({ roomOpen: true, focused: true });
    expect(await focusedOpen.notify(message())).toBe(false);
    const elsewhere = rig({ roomOpen: true, focused: false });
    expect(await elsewhere.notify(message())).toBe(true);
    expect(elsewhere.shown[0]).toMatchObject({ title: "Bruno Silva in Ward 4 Team", icon: "https://media.example.test/bruno.png" });
    elsewhere.shown[0]?.onClick?.();
    expect(elsewhere.opened).toEqual([{ id: "ward", picture: defaultNotificationIcon }]);
  });

  it("waits for a room stored after its message, and gives up on one that never comes", async () => {
    const late = rig();
    roomReads.clear();
    const told = late.notify(message());
    // It looked for the room and found none before the room is stored.
    await vi.waitFor(() => expect(roomReads.get("ward")).toBeGreaterThanOrEqual(1));
    await db.put("rooms", ward);
    expect(await told).toBe(true);
    expect(await rig().notify(message({ roomId: "nowhere" }))).toBe(false);
  });

  it("stays silent for a deleted message and without a signed-in user", async () => {
    await db.put("rooms", ward);
    const r = rig();
    expect(await r.notify(message({ metaType: MessageMetaType.DELETED }))).toBe(false);
    expect(await r.notify(message(), null)).toBe(false);
    expect(r.shown).toEqual([]);
  });
});
