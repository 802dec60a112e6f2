// What the announcement route carries, and the one way screens open it.

import type { NavigateFunction } from "react-router";
import type { AnnouncementRow } from "../../data/access/announcements";

export const ANNOUNCEMENT_PATH = "/home/announcement";
export const EMPTY_ANNOUNCEMENT_PATH = "/home/empty-announcement";

export interface AnnouncementRouteState {
  announcement?: AnnouncementRow;
  readOnly?: boolean;
}

/** The announcement a route's state holds, if it holds one. */
export function routedAnnouncement(state: unknown): AnnouncementRow | null {
  const announcement = (state as AnnouncementRouteState | null | undefined)?.announcement;
  return announcement && typeof announcement === "object" && typeof announcement.id === "string" ? announcement : null;
}

/** A click adds a history entry; the panel's own choice replaces the current one. */
export function openAnnouncement(navigate: NavigateFunction, announcement: AnnouncementRow, { replace = false } = {}): void {
  const state: AnnouncementRouteState = { announcement };
  void navigate(ANNOUNCEMENT_PATH, { state, replace });
}
