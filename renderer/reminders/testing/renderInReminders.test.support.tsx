// Renders reminder screens as a window does: the window's parts (the access
// layer over the test's database, the real store with a signed-in user, the
// app's texts, a memory router, the window's main process over a table of
// handlers) with the window's reminder lists.

import type { ReactElement } from "react";
import { signedInUser } from "../../chat/state/testing/chatStore.test.support";
import type { DataAccess } from "../../data/access/database";
import { loadUser } from "../../session/auth/authSlice";
import { renderInWindow, type WindowRenderOptions } from "../../shell/testing/renderInWindow.test.support";
import { createReminderLists } from "../state/reminderLists";
import { RemindersServicesProvider } from "../state/remindersServices";
import { updateCalendarView, type CalendarView } from "../state/reminderSlice";

export interface ReminderRenderOptions extends Omit<WindowRenderOptions, "access" | "userId" | "userName" | "server"> {
  access: DataAccess;
  userId?: string;
  workplace?: string | null;
  /** The lists' wait after a change; short, so tests do not wait the screens' 150 ms. */
  delayMs?: number;
  /** The calendar's stored view when the screens first draw. */
  calendarView?: CalendarView;
}

export async function renderInReminders(ui: ReactElement, options: ReminderRenderOptions) {
  const userId = options.userId ?? "me";
  const workplace = options.workplace ?? null;
  return renderInWindow(ui, options, {
    path: "/home/reminder-calendar",
    prepare: (store) => {
      store.dispatch(loadUser({ user: { ...signedInUser(userId), workplace, workplaceVerified: workplace ? true : null } }));
      if (options.calendarView) store.dispatch(updateCalendarView(options.calendarView));
    },
    services: ({ access }) => ({ lists: createReminderLists(access, { delayMs: options.delayMs ?? 10 }) }),
    provide: (children, services) => <RemindersServicesProvider services={services}>{children}</RemindersServicesProvider>,
  });
}
