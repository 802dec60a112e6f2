// What the notes screens of one window share, made once by the window's
// composition root and handed down by context: the pictures of notes (their
// storage, their links and the addresses this window has shown once).

import { createContext, useContext, type ReactNode } from "react";
import type { MainProcess } from "../common/mainProcess";
import type { DataAccess } from "../data/access/database";
import { deletePersonalNote, insertPersonalNote, selectPersonalNoteById, selectPersonalNotes, updatePersonalNoteRow } from "../data/access/notes";
import { firstRow } from "../data/access/query";
import { uploadNoteImage, type UploadedNoteImage } from "../common/noteImageUpload";
import type { UnsentWritesStore } from "../data/upload/unsentWritesStore";
import type { UserObjectStore } from "../session/storage/privateObjectStore";
import { createNoteSaver, type NoteSaver } from "./state/noteSaver";
import { createNotesListModel, type NotesListModel } from "./notesPanel/notesListModel";

export interface NotePictures {
  /** Stores a picture privately in the notes folder: the given file, or one the user picks. */
  upload(filePath?: string): Promise<UploadedNoteImage | undefined>;
  /** A new signed link of a stored picture. */
  signedUrl(storageKey: string): Promise<string>;
  /** Whether an address is one of the app's own storage; no other picture address is ever loaded. */
  isOwnLink(address: string): boolean;
  /** Settles once the address has loaded (true) or failed to (false); asked once per address for the window's life. */
  whenLoaded(address: string): Promise<boolean>;
  /** Whether the address has loaded once in this window. */
  hasLoaded(address: string): boolean;
}

export interface NotesServices {
  pictures: NotePictures;
  /** Every save and delete of a note in this window. */
  saver: NoteSaver;
  /** The notes list of the side panel. */
  notesList: NotesListModel;
}

export interface NotesServicesDeps {
  main: MainProcess;
  access: DataAccess;
  objectStore: UserObjectStore;
  /** The writes the service refused, whose notes the list keeps showing. */
  unsentWrites?: Pick<UnsentWritesStore, "watch">;
  /** Loads a picture; the page's image loader by default. */
  loadPicture?: (address: string) => Promise<void>;
}

function loadWithImage(address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve();
    image.onerror = () => reject(new Error("the picture did not load"));
    image.src = address;
  });
}

export function createNotesServices({ main, access, objectStore, unsentWrites, loadPicture = loadWithImage }: NotesServicesDeps): NotesServices {
  const loads = new Map<string, Promise<boolean>>();
  const loaded = new Set<string>();
  const saver = createNoteSaver({
    read: (id) => firstRow(selectPersonalNoteById(access, id)),
    insert: (fields) => insertPersonalNote(access, fields),
    update: (id, fields) => updatePersonalNoteRow(access, id, fields),
    remove: (id) => deletePersonalNote(access, id),
  });
  const notesList = createNotesListModel({
    watches: access.watches,
    kept: unsentWrites,
    query: (search, limit, filter) =>
      selectPersonalNotes(access, search, limit, { isArchive: false, orderBy: "desc", reviewStatuses: filter.reviewStatuses, unassignedOnly: filter.unassignedOnly }),
  });
  return {
    saver,
    notesList,
    pictures: {
      upload: (filePath) => uploadNoteImage(filePath, { invoke: main, store: objectStore }),
      signedUrl: (storageKey) => objectStore.signedUrl(storageKey),
      isOwnLink: (address) => objectStore.isOwnLink(address),
      hasLoaded: (address) => loaded.has(address),
      whenLoaded(address) {
        let load = loads.get(address);
        if (!load) {
          load = loadPicture(address).then(
            () => {
              loaded.add(address);
              // Read at once by every later showing: React's use() takes a settled promise's value without waiting.
              Object.assign(load as object, { status: "fulfilled", value: true });
              return true;
            },
            () => {
              // A failed address may load later (back online): the next showing asks again.
              loads.delete(address);
              return false;
            },
          );
          loads.set(address, load);
        }
        return load;
      },
    },
  };
}

const NotesServicesContext = createContext<NotesServices | null>(null);

export function NotesServicesProvider({ services, children }: { services: NotesServices; children: ReactNode }) {
  return <NotesServicesContext.Provider value={services}>{children}</NotesServicesContext.Provider>;
}

export function useNotesServices(): NotesServices {
  const services = useContext(NotesServicesContext);
  if (!services) throw new Error("useNotesServices must be used within a NotesServicesProvider");
  return services;
}
