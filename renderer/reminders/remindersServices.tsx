// What the reminder screens of one window share, made once by the window's
// composition root and handed down by context: the window's reminder lists.

import { createContext, useContext, type ReactNode } from "react";
import type { DataAccess } from "../data/access/database";
import { createReminderLists, type ReminderLists } from "./list/reminderLists";

export interface RemindersServices {
  lists: ReminderLists;
}

export function createRemindersServices({ access }: { access: Pick<DataAccess, "watches"> }): RemindersServices {
  return { lists: createReminderLists(access.watches) };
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
