// What the rest of the app may use of the announcements feature; its screens
// (write/, panel/, view/) export their entry points here as they land.

export { WriteAnnouncementDialog, type WriteAnnouncementDialogProps } from "./write/WriteAnnouncementDialog";
export { AnnouncementsPanel } from "./panel/AnnouncementsPanel";
export { AnnouncementView } from "./view/AnnouncementView";
export { EmptyAnnouncementPlaceholder } from "./view/EmptyAnnouncementPlaceholder";
export { ANNOUNCEMENT_PATH, EMPTY_ANNOUNCEMENT_PATH, openAnnouncement, type AnnouncementRouteState } from "./view/announcementRoute";
export { createAnnouncementsServices, AnnouncementsServicesProvider, useAnnouncementsServices, type AnnouncementsServices } from "./state/announcementsServices";
