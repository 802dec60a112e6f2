export * from "./icons/LineIcons";
export { CheckIcon, type CheckIconProps } from "./icons/CheckIcon";
export { FontIcon, type FontIconProps } from "./icons/FontIcon";
export { Spinner, type SpinnerProps } from "./Spinner";
export { ListLoading } from "./ListLoading";
export { Button, type ButtonProps, type ButtonVariant } from "./Button";
export { SelectCircle, type SelectCircleProps } from "./SelectCircle";
export { ConfirmDialog, type ConfirmDialogProps } from "./ConfirmDialog";
export { moveInMenu, nextItem } from "./menuKeys";
export { ContextMenu, ContextMenuAnchor, ContextMenuPanel, type ContextMenuAnchorProps, type ContextMenuOption, type ContextMenuPanelProps, type ContextMenuPlace, type ContextMenuProps } from "./ContextMenu";
export { ImageWithFallback, PLACEHOLDER_PICTURE, type ImageWithFallbackProps } from "./ImageWithFallback";
export { TextInput, type TextInputProps } from "./TextInput";
export { FieldErrorText, useFieldError, type FieldErrorLink, type FieldErrorOptions } from "./fieldError";
export { lazyDialog } from "./lazyDialog";
export { RegionErrorBoundary, RegionErrorNotice, type RegionErrorBoundaryProps, type RegionFailure } from "./RegionErrorBoundary";
export {
  Avatar,
  AvatarMosaic,
  AvatarPicture,
  AVATAR_SIZE_CLASSES,
  DEFAULT_AVATAR_COLOURS,
  type AvatarMember,
  type AvatarProps,
  type AvatarSize,
  type UserStatus,
} from "./Avatar";
export { avatarSource, isShownUnchanged, type AvatarSource } from "./avatarSource";
export { Modal, recordingLimitMinutes, type ModalProps, type ModalCustomActions } from "./Modal";
export { ScrollArea, type ScrollAreaHandle, type ScrollAreaProps } from "./ScrollArea";
export { SearchInput, type SearchInputProps } from "./SearchInput";
export { Toggle, type ToggleProps } from "./Toggle";
export { Checkbox, type CheckboxProps } from "./Checkbox";
export { ChoiceButton } from "./ChoiceButton";
export { TextArea, type TextAreaProps } from "./TextArea";
export { UserList, type UserListProps } from "./UserList";
export { UserListItem, type ListedUser, type UserListItemProps } from "./UserListItem";
export { BrandLogo, type BrandLogoProps } from "./BrandLogo";
export { tabIcons } from "./icons/tabIcons";
export { BackButton, type BackButtonProps } from "./BackButton";
export { HeaderBar, type HeaderBarProps } from "./HeaderBar";
export { ScreenHeading, type ScreenHeadingProps } from "./ScreenHeading";
export { NotBuiltYetPanel } from "./NotBuiltYetPanel";
export { FloatingAddButton, type FloatingAddButtonProps, type FloatingAddButtonPosition, type FloatingAddButtonSize } from "./FloatingAddButton";
export { DRAG_REGION, NO_DRAG_REGION } from "./dragRegion";
export { PagedScroller, type PagedScrollerProps } from "./PagedScroller";
export { Tooltip, type TooltipProps } from "./Tooltip";
export { FIRST_FOCUS_ATTRIBUTE, firstControl, focusIsLost, focusIsOutOfSight, isDrawn, placeLostFocus, useFocusReturn, useTakeLostFocus } from "./lostFocus";
