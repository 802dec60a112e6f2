// The one way a note reaches the local database: every save of a note, from the
// page's timer, its Save button or the leaving save, runs through the window's
// saver under the note's id, one after the other. A note not stored yet has its
// id from the moment its page opens, so however many saves race, it is stored
// once; a note deleted here is never stored again by a save that was waiting.

import type { PersonalNoteRow } from "../../data/access/notes";
import { sameRecord, storedNoteOf, type NoteRecord, type StoredNote } from "./noteRecords";

export interface NoteSaverStorage {
  read(id: string): Promise<PersonalNoteRow | undefined>;
  insert(fields: NoteRecord & { id: string; creatorId: string }): Promise<unknown>;
  update(id: string, fields: NoteRecord): Promise<unknown>;
  remove(id: string): Promise<unknown>;
}

export interface SaveOptions {
  creatorId: string;
  /** The note may be stored for the first time (a note of a create page); a stored note that is gone stays gone. */
  mayInsert: boolean;
  /** A stored note's HTML is never replaced by an empty one (the leaving save's rule). */
  keepStoredContent?: boolean;
}

export type SaveResult =
  | { status: "written"; note: StoredNote; inserted: boolean }
  | { status: "unchanged"; note: StoredNote }
  | { status: "skipped" };

export interface NoteSaver {
  save(id: string, record: NoteRecord, options: SaveOptions): Promise<SaveResult>;
  /** Deletes the note after any save of it that is under way. */
  remove(id: string): Promise<void>;
  /** Settles once every save of the note asked so far has. */
  settled(id: string): Promise<void>;
  /** When this window last stored the note; none when it has not. */
  lastWrittenAt(id: string): string | undefined;
}

export function createNoteSaver(storage: NoteSaverStorage): NoteSaver {
  const queues = new Map<string, Promise<unknown>>();
  const removed = new Set<string>();
  const written = new Map<string, string>();

  const enqueue = <T>(id: string, work: () => Promise<T>): Promise<T> => {
    const previous = queues.get(id) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(work);
    queues.set(id, next);
    const forget = () => {
      if (queues.get(id) === next) queues.delete(id);
    };
    next.then(forget, forget);
    return next;
  };

  const storedAfterWrite = async (id: string, record: NoteRecord): Promise<StoredNote> => {
    const row = await storage.read(id);
    const note = row ? storedNoteOf(row) : { id, ...record, updatedAt: new Date().toISOString() };
    written.set(id, note.updatedAt ?? new Date().toISOString());
    return note;
  };

  return {
    save: (id, record, options) =>
      enqueue(id, async (): Promise<SaveResult> => {
        if (removed.has(id)) return { status: "skipped" };
        const row = await storage.read(id);
        if (row) {
          const stored = storedNoteOf(row);
          if (sameRecord(stored, record)) return { status: "unchanged", note: stored };
          if (options.keepStoredContent && stored.note !== "" && record.note === "") return { status: "unchanged", note: stored };
          await storage.update(id, record);
          return { status: "written", note: await storedAfterWrite(id, record), inserted: false };
        }
        if (!options.mayInsert || !options.creatorId) return { status: "skipped" };
        await storage.insert({ id, ...record, creatorId: options.creatorId });
        return { status: "written", note: await storedAfterWrite(id, record), inserted: true };
      }),
    remove: (id) =>
      enqueue(id, async () => {
        removed.add(id);
        await storage.remove(id);
      }),
    settled: (id) => (queues.get(id) ?? Promise.resolve()).then(
      () => undefined,
      () => undefined,
    ),
    lastWrittenAt: (id) => written.get(id),
  };
}
