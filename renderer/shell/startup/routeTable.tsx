// The application's route table, in one place: a screen that replaces its
// stand-in changes one import here.

import type { RouteObject } from "react-router";
import { FirstSyncScreen } from "./FirstSyncScreen";
import { HomeIndexPlaceholder } from "../home/HomeIndexPlaceholder";
import { LoginPage } from "../login/LoginPage";
import { HomeLayout } from "../home/HomeLayout";
import { AnnouncementView, EmptyAnnouncementPlaceholder } from "../../announcements";
import { ChatRoomRoute, EmptyChatView, NewChatPage, OrvessaChat } from "../../chat";
import { SignUpWizard, WorkplacePage } from "../../onboarding";
import { GlossadexScreen, PatientPage, PersonalNoteEditorPage } from "../../notes";
import { ReminderCalendar, ReminderPage } from "../../reminders";
import { AuthGuard } from "./AuthGuard";
import { RootRedirect } from "./RootRedirect";
import { HOME_ROUTES, ROUTES } from "./routes";

/**
 * Maps each path to its screen as plain data, which the start-up gate hands to a memory router.
 * The root path only redirects, and login, sign-up and the first-sync screen sit outside the guard
 * because they must open before home may be shown. Everything under home is nested in one guarded
 * layout, so a new child gets the guard by being placed there. Child paths are relative:
 * "chat/:id" matches "/home/chat/r1" with id "r1", and the index entry answers for "/home" itself.
 * The children with a path match case-sensitively, so "/home/Reminder" does not open the reminder
 * page.
 */
export const appRoutes: RouteObject[] = [
  { path: "/", element: <RootRedirect /> },
  { path: ROUTES.LOGIN, element: <LoginPage /> },
  { path: ROUTES.SIGNUP, element: <SignUpWizard /> },
  { path: ROUTES.CHAT_DOWNLOAD, element: <FirstSyncScreen /> },
  {
    path: ROUTES.HOME,
    element: (
      <AuthGuard>
        <HomeLayout />
      </AuthGuard>
    ),
    children: [
      { index: true, element: <HomeIndexPlaceholder /> },
      { path: HOME_ROUTES.EMPTY_CHAT, element: <EmptyChatView />, caseSensitive: true },
      { path: HOME_ROUTES.CHAT_ROOM, element: <ChatRoomRoute />, caseSensitive: true },
      { path: HOME_ROUTES.REMINDER_CALENDAR, element: <ReminderCalendar />, caseSensitive: true },
      { path: HOME_ROUTES.REMINDER, element: <ReminderPage />, caseSensitive: true },
      { path: HOME_ROUTES.NEW_PERSONAL_NOTES, element: <PersonalNoteEditorPage />, caseSensitive: true },
      { path: HOME_ROUTES.PATIENT, element: <PatientPage />, caseSensitive: true },
      { path: HOME_ROUTES.NEW_CHAT, element: <NewChatPage />, caseSensitive: true },
      { path: HOME_ROUTES.EMPTY_ANNOUNCEMENT, element: <EmptyAnnouncementPlaceholder />, caseSensitive: true },
      { path: HOME_ROUTES.ANNOUNCEMENT, element: <AnnouncementView />, caseSensitive: true },
      { path: HOME_ROUTES.GLOSSADEX, element: <GlossadexScreen />, caseSensitive: true },
      { path: HOME_ROUTES.ORVESSA, element: <OrvessaChat />, caseSensitive: true },
      { path: HOME_ROUTES.WORKPLACE, element: <WorkplacePage />, caseSensitive: true },
    ],
  },
];
