// The recipient picker and the pieces that show recipients, shared by the
// reminder and announcement screens.

export { AddUsersAndGroups, type AddUsersAndGroupsProps, type RecipientGroup } from "./AddUsersAndGroups";
export { GroupList, type GroupListProps } from "./GroupList";
export { GroupListItem, type GroupListItemProps } from "./GroupListItem";
export { RecipientAvatarStrip, type RecipientAvatarStripProps } from "./RecipientAvatarStrip";
export { shortDisplayName } from "./shortDisplayName";
export { LIST_PAGE_SIZE } from "./pickerPaging";
export type { PickerGroup, PickerUser } from "./recipientSelection";
