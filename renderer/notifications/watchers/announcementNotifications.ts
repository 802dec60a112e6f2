// An announcement from someone else, made within the last minute, told as a
// desktop notification that opens it.

import { reportError } from "../../common/reportError";
import { selectAnnouncementById, type AnnouncementRow } from "../../data/access/announcements";
import type { DataAccess } from "../../data/access/database";
import type { IdRow } from "../../data/access/notificationWatches";
import { firstRow } from "../../data/access/query";
import type { ShowNotification } from "../settings/showDesktopNotification";
import type { Translate } from "./buildMessageNotification";
import { announcementBody, FRESH_SECONDS, secondsSince } from "./notificationTexts";

export interface AnnouncementNotifierDeps {
  access: DataAccess;
  translate: Translate;
  show: ShowNotification;
  openAnnouncement(announcement: AnnouncementRow): Promise<void>;
  /**
   * Replaces the clock for the age check; when left out, the current time is taken at the moment
   * of the check.
   */
  now?: () => Date;
}

export async function notifyReceivedAnnouncement(row: IdRow, deps: AnnouncementNotifierDeps): Promise<boolean> {
  const announcement = await firstRow(selectAnnouncementById(deps.access, row.id));
  // Silent when the announcement can no longer be found or has no creator id, since the title
  // needs someone to name.
  if (!announcement?.creator?.id) return false;
  // Seconds are rounded down and the limit is included: 60.9 seconds counts as 60 and is told, 61
  // is not. An unreadable creation time gives infinity and stays silent, while one in the future
  // gives a negative age and is told.
  if (secondsSince(announcement.createdAt, (deps.now ?? (() => new Date()))()) > FRESH_SECONDS) return false;
  return deps.show({
    event: { kind: "announcements" },
    title: deps.translate("components.announcement.notifications.receivedAnnouncement", { userName: announcement.creator.userName ?? "" }),
    body: announcementBody(announcement),
    hiddenBody: deps.translate("components.chat.notifications.newAnnouncement"),
    // Nothing waits for a click's result, so a failed opening is reported here.
    onClick: () => void deps.openAnnouncement(announcement).catch(reportError),
  });
}
