// The content area when a list has no announcement to show: why announcements
// are worth writing.

import { useTranslation } from "react-i18next";
import { HeaderBar, ScreenHeading } from "../../ui";

/**
 * The alt text becomes the svg's aria-label and role="img" makes the shapes read as one picture,
 * so a screen reader speaks the label, not the paths. The viewBox is 240 by 180 and no height is
 * set, so when max-w-full narrows the picture below 240 pixels its height shrinks in proportion.
 */
function EmptyAnnouncementPicture({ alt }: { alt: string }) {
  return (
    <svg width="240" viewBox="0 0 240 180" role="img" aria-label={alt} className="max-w-full">
      <ellipse cx="120" cy="166" rx="88" ry="9" fill="#E4E4F7" />
      <path d="M46 70h30l70-36v110L76 108H46a10 10 0 0 1-10-10V80a10 10 0 0 1 10-10Z" fill="#FFFFFF" stroke="#6868CA" strokeWidth="3" strokeLinejoin="round" />
      <path d="M60 108l10 42h18l-8-42" fill="#FEBCDB" stroke="#6868CA" strokeWidth="3" strokeLinejoin="round" />
      <rect x="146" y="30" width="14" height="118" rx="7" fill="#6868CA" />
      <path d="M178 70h26M176 46l20-12M176 94l20 12" stroke="#3A3A8C" strokeWidth="4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Takes no props and reads nothing but translations, so it can be shown before any data is there.
 * The outer column fills its parent; min-h-0 lets the middle part become shorter than its content,
 * and overflow-auto then scrolls it on a low window.
 */
export function EmptyAnnouncementPlaceholder() {
  const { t } = useTranslation();
  return (
    <div className="relative flex h-full w-full flex-col bg-white" data-screen="empty-announcement">
      <ScreenHeading>{t("general.common.announcements")}</ScreenHeading>
      <HeaderBar />
      <div className="flex min-h-0 flex-1 flex-col items-center justify-center gap-4 overflow-auto p-6">
        <EmptyAnnouncementPicture alt={t("pages.home.emptyAnnouncement.imageAlt")} />
        <div className="flex flex-col gap-2 text-gray-700">
          <p className="font-bold text-gray-900">{t("pages.home.emptyAnnouncement.whyAnnouncements")}</p>
          <ul className="list-disc space-y-1 pl-5 text-sm">
            <li>{t("pages.home.emptyAnnouncement.shareUpdates")}</li>
            <li>{t("pages.home.emptyAnnouncement.provideInsights")}</li>
            <li>{t("pages.home.emptyAnnouncement.fosterCollaboration")}</li>
          </ul>
        </div>
      </div>
    </div>
  );
}
