// What the hosted announcement service keeps of its own accord:
// - each recipient's own `userannouncements` row (pin, seen and archive state, the
//   tab's badge), made in the same transaction as the write that lets the
//   announcement reach them; the author's own row is made at once, already seen;
// - a scheduled announcement (`isLater`) goes out when its time comes on the
//   service's clock: `isLater` is cleared, and only then do the recipients get it
//   and their rows (the sync rules withhold both until then);
// - a recipient dropped by an edit loses their row, and a deleted announcement
//   takes every row with it, also one that arrives after it was deleted;
// - an edit sent with `{notifyRecipients: true}` as its operation's metadata asks
//   the service to notify every recipient again: kept here, where tests read it.

import { ObjectId } from "bson";
import type { Row, RowChange, Store, StoreWriter } from "../store/store";
import { groupRecipients, jsonList } from "../sync/visibility";
import type { ServiceClock } from "./serviceClock";

/** One request to notify an announcement's recipients again. */
export interface NotifyRecipientsRequest {
  announcementId: string;
  /** Who sent the edit. */
  by: string;
  /** Who is to be notified: the recipients but the author, each once. */
  recipients: string[];
  /** The service's time of the request, ISO-8601. */
  at: string;
}

const newId = () => new ObjectId().toHexString();

/** Whether an announcement waits for its time: only its author may see it until then. */
export function isWithheld(announcement: Row | undefined): boolean {
  return announcement?.isLater === 1;
}

/** Everybody the announcement is addressed to, its author included when listed, each once. */
export function addresseesOf(announcement: Row | undefined): string[] {
  if (!announcement) return [];
  return [...new Set([...jsonList(announcement.recipients), ...groupRecipients(announcement.recipientGroups)])];
}

/** Who has a row of the announcement: its author, and everyone else once it is out. */
function reachedBy(announcement: Row | undefined): string[] {
  if (!announcement) return [];
  const creator = typeof announcement.creator === "string" ? announcement.creator : undefined;
  const others = isWithheld(announcement) ? [] : addresseesOf(announcement).filter((user) => user !== creator);
  return creator ? [creator, ...others] : others;
}

function notifyRequested(metadata: unknown): boolean {
  let parsed = metadata;
  if (typeof metadata === "string") {
    try {
      parsed = JSON.parse(metadata);
    } catch {
      return false;
    }
  }
  return (parsed as { notifyRecipients?: unknown } | null)?.notifyRecipients === true;
}

const timeOf = (value: unknown): number => (typeof value === "string" ? Date.parse(value.includes("T") ? value : value.replace(" ", "T")) : Number.NaN);

/** The longest a timer waits before looking again (a timer's own bound is about 24 days). */
const LONGEST_WAIT_MS = 60_000;

export class AnnouncementService {
  private readonly requests: NotifyRecipientsRequest[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly releaseClock: () => void;
  private readonly releaseCommits: () => void;
  private stopped = false;

  constructor(
    private readonly store: Store,
    private readonly clock: ServiceClock,
  ) {
    store.addChangeHook((changes, tx) => this.apply(changes, tx));
    this.releaseCommits = store.onCommit((changes) => {
      if (changes.some((change) => change.table === "announcements")) this.arm();
    });
    this.releaseClock = clock.onMoved(() => this.publishDue());
    this.publishDue();
  }

  /** The notify requests taken so far, oldest first. */
  get notifyRequests(): readonly NotifyRecipientsRequest[] {
    return this.requests;
  }

  /** Called by the upload API for every change it applied, with the operation's metadata. */
  noteUpload(userId: string, record: { table: string; id: string; op: string; metadata: unknown }): void {
    if (record.table !== "announcements" || record.op === "DELETE" || !notifyRequested(record.metadata)) return;
    const announcement = this.store.get("announcements", record.id);
    if (!announcement) return;
    this.requests.push({
      announcementId: record.id,
      by: userId,
      recipients: addresseesOf(announcement).filter((user) => user !== announcement.creator),
      at: this.clock.now().toISOString(),
    });
  }

  /** Sends out every scheduled announcement whose time has come; the answer is their ids. */
  publishDue(): string[] {
    if (this.stopped) return [];
    const now = this.clock.now();
    const due = this.store
      .where("announcements", "isLater", 1)
      .filter((row) => !(timeOf(row.date) > now.getTime()))
      .map((row) => row.id);
    if (due.length > 0) {
      this.store.write((tx) => {
        for (const id of due) tx.patch("announcements", id, { isLater: 0, updatedAt: now.toISOString() });
      });
    }
    this.arm();
    return due;
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.releaseClock();
    this.releaseCommits();
  }

  /** Wakes at the next scheduled time (or a minute from now, to look again). */
  private arm(): void {
    if (this.stopped) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    const times = this.store
      .where("announcements", "isLater", 1)
      .map((row) => timeOf(row.date))
      .filter((time) => !Number.isNaN(time));
    if (times.length === 0) return;
    const wait = Math.min(LONGEST_WAIT_MS, Math.max(0, Math.min(...times) - this.clock.now().getTime()));
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.publishDue();
    }, wait);
    this.timer.unref?.();
  }

  private apply(changes: readonly RowChange[], tx: StoreWriter): void {
    for (const change of changes) {
      if (change.table === "announcements") this.followAnnouncement(change, tx);
      else if (change.table === "userannouncements" && change.after) this.followOwnRow(change.after, tx);
    }
  }

  private followAnnouncement({ id, after }: RowChange, tx: StoreWriter): void {
    const rows = this.store.where("userannouncements", "announcementId", id);
    if (!after) {
      for (const row of rows) tx.remove("userannouncements", row.id);
      return;
    }
    const wanted = reachedBy(after);
    const stamp = this.clock.now().toISOString();
    for (const user of wanted) {
      if (rows.some((row) => row.user === user)) continue;
      tx.put("userannouncements", {
        id: newId(),
        announcementId: id,
        user,
        isArchive: 0,
        isSeen: user === after.creator ? 1 : 0,
        pinned: 0,
        tagIds: "[]",
        _metadata: null,
        createdAt: stamp,
        updatedAt: stamp,
      });
    }
    // Withheld again, a recipient keeps the row (their device keeps it out of sight); dropped, they lose it.
    const addressed = new Set([...addresseesOf(after), ...(typeof after.creator === "string" ? [after.creator] : [])]);
    for (const row of rows) if (typeof row.user !== "string" || !addressed.has(row.user)) tx.remove("userannouncements", row.id);
  }

  /** A row of an announcement that is gone (its delete crossed the row's upload) goes too. */
  private followOwnRow(row: Row, tx: StoreWriter): void {
    if (typeof row.announcementId !== "string" || !tx.get("announcements", row.announcementId)) tx.remove("userannouncements", row.id);
  }
}

/** Keeps the announcement rules with every write of the store from now on. */
export function attachAnnouncementService(store: Store, clock: ServiceClock): AnnouncementService {
  return new AnnouncementService(store, clock);
}
