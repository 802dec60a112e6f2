// What the rest of the app may use of the announcements feature; its screens
// (write/, panel/, view/) export their entry points here as they land.

export { WriteAnnouncementDialog, type WriteAnnouncementDialogProps } from "./write/WriteAnnouncementDialog";
