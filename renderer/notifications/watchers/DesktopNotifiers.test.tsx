import { waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultNotificationSettings } from "../../../main/bridge/notificationSettings";
import { RoomType } from "../../data/enums";
import { openAccessTestDatabase, seriesRow, textMessageRow, type AccessTestDatabase, type FixtureRow } from "../../data/access/testing/accessDatabase.test.support";
import { selectActiveTab, AppTab } from "../../store/generalSlice";
import { recordDesktopNotifications, renderInHome } from "../testing/renderInHome.test.support";
import { DesktopNotifiers } from "./DesktopNotifiers";

const shown = recordDesktopNotifications();

let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me");
  await db.put(
    "users",
    { id: "me", userName: "Amara Okafor", kindrel: "&amara" },
    { id: "bruno", userName: "Bruno Silva", kindrel: "&bruno" },
    { id: "chen", userName: "Chen Wei", kindrel: "&chen" },
    { id: "dana", userName: "Dana Ruiz", kindrel: "&dana" },
  );
});
afterEach(() => db.release());

const iso = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString();
const titles = () => shown.map((notification) => notification.title);

async function mount() {
  const view = await renderInHome(<DesktopNotifiers />, {
    access: db.access,
    handlers: {
      "get-notification-settings": () => ({ enabled: true, settings: defaultNotificationSettings }),
      "is-room-open": () => false,
      "is-window-focused": () => false,
      "focus-window": () => undefined,
    },
  });
  // The watches take their start when they mount: what is dated after it is news, so the clock moves on first.
  const mounted = Date.now();
  while (Date.now() <= mounted) await new Promise((resolve) => setTimeout(resolve, 1));
  return view;
}

const ownReminder = (id: string, extra: FixtureRow = {}): FixtureRow => ({
  id,
  reminderName: `Round ${id}`,
  reminderDate: iso(3 * 60 * 60_000),
  creator: "me",
  recipients: ["me", "bruno", "chen"],
  remind: 10,
  createdAt: iso(0),
  updatedAt: iso(0),
  ...extra,
});

/** An answer reaching the reminder's row, as the service carries it there. */
const answerOnReminder = (id: string, acceptedBy: string[], rejectedBy: string[] = []) =>
  db.db.execute("UPDATE reminders SET acceptedBy = ?, rejectedBy = ?, updatedAt = ? WHERE id = ?", [JSON.stringify(acceptedBy), JSON.stringify(rejectedBy), iso(0), id]);

/**
 * Waits until the answers watch has read every write made so far: answers reach
 * a reminder of its own, one more each time, until one is told (writes that
 * come close together are read in one run), then forgets those notifications.
 */
async function answersWatchCaughtUp() {
  const probe = `probe-${Math.random().toString(36).slice(2)}`;
  await db.put("reminders", ownReminder(probe));
  const answerers: string[] = [];
  await waitFor(async () => {
    answerers.push(`nobody-${answerers.length}`);
    await answerOnReminder(probe, answerers);
    expect(shown.length).toBeGreaterThan(0);
  });
  // The probe's last answers may still be told after this; they name nobody the device knows.
  shown.length = 0;
}
const told = () => titles().filter((title) => !title.startsWith("Unknown User"));

describe("the desktop notifiers of the home screen", () => {
  it("tell a mention in a group, and a click brings the window forward and opens the room", async () => {
    await db.put("rooms", { id: "ward", type: RoomType.GROUP, roomName: "Ward 4 Team", users: ["me", "bruno"], createdAt: iso(-60_000), updatedAt: iso(-60_000) });
    const { bridge, location, store } = await mount();
    await db.put("messages", textMessageRow("m1", "ward", iso(1000), { senderId: "bruno", message: "@Amara Okafor bed 4", mentions: [{ userId: "me", displayName: "Amara Okafor", mentionType: "user" }] }));
    await waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0]).toMatchObject({ title: "Bruno Silva in Ward 4 Team", body: "Mentioned you: @Amara Okafor bed 4" });
    shown[0]?.click();
    await waitFor(() => expect(location.current?.pathname).toBe("/home/chat/ward"));
    expect(bridge.calls.map((call) => call.channel)).toContain("focus-window");
    expect(selectActiveTab(store.getState())).toBe(AppTab.CHAT);
  });

  it("tell each recipient's answer to a reminder made while they watch, the first one included", async () => {
    await mount();
    await db.put("reminders", ownReminder("fresh"));
    await answersWatchCaughtUp();
    await answerOnReminder("fresh", ["bruno"]);
    await waitFor(() => expect(told()).toEqual(["Bruno Silva accepted your reminder"]));
    await answerOnReminder("fresh", ["bruno"], ["chen"]);
    await waitFor(() => expect(told()).toEqual(["Bruno Silva accepted your reminder", "Chen Wei rejected your reminder"]));
  });

  it("tell nothing of the first answer to a reminder last changed before they began, and the next ones", async () => {
    await db.put("reminders", ownReminder("older", { createdAt: iso(-3_600_000), updatedAt: iso(-3_600_000) }));
    await mount();
    await answerOnReminder("older", ["bruno"]);
    await answersWatchCaughtUp();
    await answerOnReminder("older", ["bruno", "chen"]);
    await waitFor(() => expect(told()).toEqual(["Chen Wei accepted your reminder"]));
  });

  it("tell an answer to one occurrence of a series, which lands on the user's row of it, and an answer to the whole series once", async () => {
    const start = iso(-7 * 24 * 3_600_000);
    const { location } = await mount();
    // A series made while the watchers run, so that its master's first change is news too.
    await db.put("recurringreminders", seriesRow("s1", { creator: "me", recurrenceType: "Daily", reminderDate: start, recipients: ["me", "bruno", "chen"] }));
    await db.put("reminders", ownReminder("master", { recurringReminderId: "s1", reminderDate: start }));
    await answersWatchCaughtUp();

    // Bruno declines tomorrow's round alone: the service makes the user's row of that occurrence with the answer.
    const tomorrow = new Date(Date.parse(start) + 8 * 24 * 3_600_000).toISOString().replace("T", " ");
    await db.put("userreminders", {
      id: "own-occurrence",
      reminderId: "master",
      user: "me",
      occurrenceDate: tomorrow,
      isSeen: 1,
      acceptedBy: [],
      rejectedBy: ["bruno"],
      createdAt: iso(0),
      updatedAt: iso(0),
    });
    await waitFor(() => expect(told()).toEqual(["Bruno Silva rejected your reminder"]));
    shown.find((notification) => notification.title === "Bruno Silva rejected your reminder")?.click();
    await waitFor(() => expect(location.current?.pathname).toBe("/home/reminder"));
    expect(location.current?.state).toMatchObject({ readOnly: true, occurrenceDate: tomorrow.replace(/:\d\d\.\d+Z$/u, ":00.000Z") });

    // Chen accepts the whole series: the series, its master and the occurrence's row all change together.
    await db.db.writeTransaction(async (tx) => {
      await tx.execute(`UPDATE recurringreminders SET acceptedBy = '["chen"]' WHERE id = 's1'`);
      await tx.execute(`UPDATE reminders SET acceptedBy = '["chen"]', updatedAt = ? WHERE id = 'master'`, [iso(0)]);
      await tx.execute(`UPDATE userreminders SET acceptedBy = '["chen"]' WHERE id = 'own-occurrence'`);
    });
    await waitFor(() => expect(told()).toContain("Chen Wei accepted your reminder"));
    // A sentinel the occurrence's watch must tell: once it is, the series' answer has been read there too.
    await db.db.execute(`UPDATE userreminders SET rejectedBy = '["bruno", "dana"]' WHERE id = 'own-occurrence'`);
    await waitFor(() => expect(told()).toContain("Dana Ruiz rejected your reminder"));
    expect(told().filter((title) => title === "Chen Wei accepted your reminder")).toHaveLength(1);
  });

  it("raise a reminder's alarm at its alert time, which opens the reminder", async () => {
    const { location, store } = await mount();
    await db.put("reminders", ownReminder("soon", { reminderDate: iso(10 * 60_000 + 600), remind: 10 }));
    await waitFor(() => expect(titles()).toEqual(["Reminder Alert"]), { timeout: 5000 });
    expect(shown[0]?.body).toMatch(/^Round soon - /u);
    shown[0]?.click();
    await waitFor(() => expect(location.current?.pathname).toBe("/home/reminder"));
    expect(selectActiveTab(store.getState())).toBe(AppTab.REMINDERS);
  });
});
