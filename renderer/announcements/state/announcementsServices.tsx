// What the announcement screens of one window share, made once by the window's
// composition root and handed down by context: the registry of their lists
// and the downloads of attachments.

import { createContext, useContext, type ReactNode } from "react";
import type { DataAccess } from "../../data/access/database";
import { createAnnouncementLists, type AnnouncementLists } from "./announcementList";
import { createAttachmentDownloads, type AttachmentDownloads } from "./attachmentDownloads";

export interface AnnouncementsServices {
  lists: AnnouncementLists;
  downloads: AttachmentDownloads;
}

export function createAnnouncementsServices({ access }: { access: DataAccess }): AnnouncementsServices {
  return { lists: createAnnouncementLists(access), downloads: createAttachmentDownloads() };
}

const AnnouncementsServicesContext = createContext<AnnouncementsServices | null>(null);

export function AnnouncementsServicesProvider({ services, children }: { services: AnnouncementsServices; children: ReactNode }) {
  return <AnnouncementsServicesContext.Provider value={services}>{children}</AnnouncementsServicesContext.Provider>;
}

export function useAnnouncementsServices(): AnnouncementsServices {
  const services = useContext(AnnouncementsServicesContext);
  if (!services) throw new Error("useAnnouncementsServices must be used within an AnnouncementsServicesProvider");
  return services;
}
