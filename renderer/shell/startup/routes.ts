// The route paths every screen navigates by.

export const ROUTES = {
  LOGIN: "/login",
  SIGNUP: "/signup",
  HOME: "/home",
  CHAT_DOWNLOAD: "/chat-download",
} as const;

/** Children of "/home", relative to it. */
export const HOME_ROUTES = {
  EMPTY_CHAT: "empty-chat",
  CHAT_ROOM: "chat/:id",
  NEW_PERSONAL_NOTES: "new-personal-notes",
  REMINDER_CALENDAR: "reminder-calendar",
  REMINDER: "reminder",
  NEW_CHAT: "new-chat",
  EMPTY_ANNOUNCEMENT: "empty-announcement",
  ANNOUNCEMENT: "announcement",
  GLOSSADEX: "glossadex",
  ORVESSA: "orvessa",
  WORKPLACE: "workplace",
  PATIENT: "patient/:id",
} as const;

export type HomeRoute = (typeof HOME_ROUTES)[keyof typeof HOME_ROUTES];

/** The absolute path of a child of "/home". */
export const homePath = (route: HomeRoute): string => `${ROUTES.HOME}/${route}`;

export const patientRoute = (patientId: string): string => `${ROUTES.HOME}/patient/${patientId}`;
export const chatRoomPath = (roomId: string): string => `${ROUTES.HOME}/chat/${roomId}`;

/** What a room route carries in its navigation state. */
export interface ChatRoomRouteState {
  roomName?: string;
  media?: string | null;
  isGroup?: boolean;
}

export interface RedirectInput {
  isLoggedIn: boolean;
  userId: string | undefined;
  usersWithDataSynced: readonly string[] | undefined;
  /** The sync client has completed a full sync at least once. */
  hasSynced: boolean;
}

/** Where "/" leads. */
export function rootRedirect({ isLoggedIn, userId, usersWithDataSynced, hasSynced }: RedirectInput): string {
  if (!isLoggedIn) return ROUTES.LOGIN;
  const synced = userId !== undefined && (usersWithDataSynced ?? []).includes(userId) && hasSynced;
  return synced ? ROUTES.HOME : ROUTES.CHAT_DOWNLOAD;
}
