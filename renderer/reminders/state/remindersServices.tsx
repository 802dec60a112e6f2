// What the reminder screens of one window share, made once by the window's
// composition root and handed down by context: the registry that makes the
// models of its reminder lists.

import { createContext, useContext, type ReactNode } from "react";
import type { DataAccess } from "../../data/access/database";
import { createReminderLists, type ReminderLists } from "./reminderLists";

export interface RemindersServices {
  lists: ReminderLists;
}

export function createRemindersServices({ access }: { access: Pick<DataAccess, "watches"> }): RemindersServices {
  return { lists: createReminderLists(access) };
}

const RemindersServicesContext = createContext<RemindersServices | null>(null);

export function RemindersServicesProvider({ services, children }: { services: RemindersServices; children: ReactNode }) {
  return <RemindersServicesContext.Provider value={services}>{children}</RemindersServicesContext.Provider>;
}

export function useRemindersServices(): RemindersServices {
  const services = useContext(RemindersServicesContext);
  if (!services) throw new Error("useRemindersServices must be used within a RemindersServicesProvider");
  return services;
}
