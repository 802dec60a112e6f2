// The announcement route's content: one announcement's title, text with its
// links, attachments, creator and recipients, and for its creator the button
// that edits it.

import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { useLocation } from "react-router";
import { joinClassNames } from "../../common/classNames";
import { reportError } from "../../common/reportError";
import { useIsMinimized } from "../../common/useIsMinimized";
import { selectAnnouncementById, type AnnouncementRow } from "../../data/access/announcements";
import { useDataAccess } from "../../data/access/dataAccessContext";
import { firstRow } from "../../data/access/query";
import { LinkifiedText } from "../../reminders";
import { useAppSelector } from "../../store/hooks";
import { BackButton, ScrollArea, UserList, type ListedUser } from "../../ui";
import { EditIcon } from "../announcementIcons";
import { WriteAnnouncementDialog } from "../write/WriteAnnouncementDialog";
import { AnnouncementAttachmentItem } from "./AnnouncementAttachmentItem";
import { EmptyAnnouncementPlaceholder } from "./EmptyAnnouncementPlaceholder";
import { routedAnnouncement } from "./announcementRoute";
import { useAttachmentLinks } from "./useAttachmentLinks";

/**
 * Lists need a string for the name, so a person without one gets an empty name.
 */
const listed = (person: { id: string; userName: string | null; kindrel: string | null; media: string | null }): ListedUser => ({
  id: person.id,
  userName: person.userName ?? "",
  kindrel: person.kindrel,
  media: person.media,
});

function Heading({ children }: { children: string }) {
  return <h2 className="text-sm font-bold text-gray-900">{children}</h2>;
}

/** One announcement, as the route or the compact panel shows it. */
export function AnnouncementViewContent({ announcement: given }: { announcement: AnnouncementRow }) {
  const { t } = useTranslation();
  const access = useDataAccess();
  // Anything other than true counts as a full window.
  const minimized = useIsMinimized() === true;
  const userId = useAppSelector((state) => state.auth.user?.id ?? null);
  // Held as state so that an edit can show its new row at once, although the announcement handed
  // in stays the old one.
  const [announcement, setAnnouncement] = useState(given);
  const [editing, setEditing] = useState(false);
  // A new object from outside replaces the held row, including one read after an edit, even when
  // both have the same id.
  useEffect(() => setAnnouncement(given), [given]);
  // Asked for once for the whole announcement; the attachment items share its links and its
  // refetch, so their asks are counted together and not per file.
  const links = useAttachmentLinks(announcement.id);

  // A creator without an id is treated as none: the creator section is left out and nobody can
  // edit.
  const creator = announcement.creator?.id ? announcement.creator : null;
  const isCreator = Boolean(userId) && creator?.id === userId;
  // The creator has a section of their own and is left out here even when the announcement was
  // also addressed to them.
  const recipients = announcement.recipients.filter((person) => person.id !== creator?.id).map(listed);
  // Reads the saved row back from the database. If it is not found the old row stays on screen,
  // but the links are loaded again either way, since the edit may have changed the attachments. If
  // the read fails, the error is reported and neither happens.
  const afterEdit = (id: string) => {
    firstRow(selectAnnouncementById(access, id))
      .then((row) => {
        if (row) setAnnouncement(row);
        links.reload();
      })
      .catch(reportError);
  };

  // Built once and placed in one of two frames below: a plain section in a compact window, a
  // scroll area of its own in a full one.
  const text = (
    <>
      <div className="flex items-start gap-3">
        <h1 className="min-w-0 flex-1 break-words text-xl font-bold text-gray-900" data-testid="announcement-title">
          {announcement.title}
        </h1>
        {isCreator && (
          <button
            type="button"
            onClick={() => setEditing(true)}
            aria-label={t("components.announcements.writeAnnouncementDialog.edit.title")}
            data-testid="announcement-edit"
            className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl text-primary hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary"
          >
            <EditIcon />
          </button>
        )}
      </div>
      <LinkifiedText text={announcement.description ?? ""} className="mt-3 text-gray-800" />
    </>
  );

  // In a compact window text and details stack in one column that scrolls as a whole. Otherwise
  // they stand side by side at three fifths and two fifths and scroll separately, which needs the
  // min-h-0 classes: without them a flex child would grow to its content instead of scrolling. The
  // attachments section disappears when there are none, while the recipients section stays even
  // when empty. The dialog is always rendered, and editing only opens and closes it.
  return (
    <div className="flex h-full min-h-0 w-full flex-col bg-white" data-screen="announcement" data-announcement-id={announcement.id}>
      {minimized && (
        <div className="px-4 pt-3">
          <BackButton navigateTo="/home" />
        </div>
      )}
      <div className={joinClassNames("flex min-h-0 flex-1 gap-6 p-4", minimized ? "flex-col overflow-y-auto" : "flex-row")}>
        {minimized ? <section className="min-w-0">{text}</section> : <ScrollArea className="min-h-0 min-w-0 basis-3/5"><section className="pr-2">{text}</section></ScrollArea>}
        <aside className={joinClassNames("flex min-w-0 flex-col gap-4", minimized ? "" : "min-h-0 basis-2/5 overflow-y-auto")}>
          {announcement.attachments.length > 0 && (
            <section className="flex flex-col gap-2" data-testid="announcement-attachments">
              <Heading>{t("pages.home.announcement.attachments")}</Heading>
              <ul className="flex flex-col gap-2">
                {announcement.attachments.map((attachment) => (
                  <li key={attachment.key}>
                    <AnnouncementAttachmentItem
                      attachment={attachment}
                      announcementId={announcement.id}
                      signedUrl={links.linkOf(attachment.key)}
                      refetchSignedUrls={links.refetch}
                      linksPending={links.pending}
                    />
                  </li>
                ))}
              </ul>
            </section>
          )}
          {creator && (
            <section className="flex flex-col gap-1">
              <Heading>{t("pages.home.announcement.creator")}</Heading>
              <UserList users={[listed(creator)]} removeScrollbar />
            </section>
          )}
          <section className="flex flex-col gap-1" data-testid="announcement-recipients">
            <Heading>{t("pages.home.announcement.recipients")}</Heading>
            <UserList users={recipients} removeScrollbar />
          </section>
        </aside>
      </div>
      <WriteAnnouncementDialog open={editing} isEdit id={announcement.id} onClose={() => setEditing(false)} onSend={afterEdit} />
    </div>
  );
}

/**
 * The announcement route. Entered without an announcement (a reload of the
 * route, say), it shows the empty placeholder. In a compact window the panel
 * shows the announcement in its own place, so the route draws nothing there.
 */
export function AnnouncementView() {
  const location = useLocation();
  const minimized = useIsMinimized() === true;
  // The announcement travels in the router's location state, not in the path, so the route can be
  // entered without one.
  const announcement = routedAnnouncement(location.state);
  // Checked before the missing announcement, or a compact window would draw the placeholder. Both
  // returns come after the hooks, which React needs to run in the same order on every render.
  if (minimized) return null;
  if (!announcement) return <EmptyAnnouncementPlaceholder />;
  // The key makes a different announcement start a new component. Without it an open edit dialog
  // would carry over to the next announcement, and the previous row would be drawn once more
  // before the effect replaced it.
  return <AnnouncementViewContent key={announcement.id} announcement={announcement} />;
}
