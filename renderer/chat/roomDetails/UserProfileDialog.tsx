// Another user's profile: picture, name and handle, the way into the private
// chat, the job title and facility (with the facility's own page) and, opened
// from a private room's header, that room's pin and deletion.

import { useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router";
import { toast } from "sonner";
import { toastText } from "../../common/toastText";
import { reportError } from "../../common/reportError";
import { useDataAccess } from "../../data/access/dataAccessContext";
import { useLiveRows } from "../../data/access/useLiveRows";
import { selectRoomById, toggleRoomPinned } from "../../data/access/rooms";
import { RoomType } from "../../data/enums";
import type { UserProfileRow } from "../../data/access/users";
import { selectWorkplaceById } from "../../data/access/workplaces";
import { useAppDispatch } from "../../store/hooks";
import { Avatar, ConfirmDialog, Modal, Toggle, lazyDialog } from "../../ui";
import { deletePrivateChat } from "../state/roomThunks";
import { useEnterRoom } from "../state/useEnterRoom";
import { openPrivateChat } from "./openMemberChat";
import { ChatBubbleIcon, ChevronRightIcon, XMarkIcon } from "./roomDetailsIcons";
import { userPhotoSrc } from "./userPhoto";
import { WorkplaceProfile } from "./WorkplaceProfile";

export interface UserProfileDialogProps {
  /**
   * The view below does not read this: whenever it draws, its Modal is open.
   */
  open: boolean;
  /**
   * Runs on a plain close, before a chat is opened by Send message, and after a successful
   * deletion.
   */
  onClose: () => void;
  /**
   * Null or undefined draws nothing.
   */
  user: UserProfileRow | null | undefined;
  /** The private room whose header opened the dialog: its pin and deletion are offered. */
  roomId?: string;
  /** The room in which the user was clicked. */
  openRoomId?: string;
  /**
   * Decides what follows a deletion: true closes the whole window, false navigates to the empty
   * chat page.
   */
  standaloneWindow?: boolean;
}

function Section({ children, testId }: { children: React.ReactNode; testId?: string }) {
  return (
    <section className="border-t border-gray-200 px-6 py-4 first:border-t-0" data-testid={testId}>
      {children}
    </section>
  );
}

/**
 * Two live queries feed the view: the context room, which it waits for, and the workplace, which
 * may arrive later and then adds the facility link. Both roomId and openRoomId can name the
 * context room, but only roomId brings the pin and the deletion. All hooks stand above the early
 * return, since React needs the same hooks in the same order on each render.
 */
function UserProfileDialogView({ onClose, user, roomId, openRoomId, standaloneWindow = false }: UserProfileDialogProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const { enterInRoom } = useEnterRoom();
  // Only the wish to see the facility page; showFacility further down also requires the workplace
  // row.
  const [facilityPage, setFacilityPage] = useState(false);
  const [confirmDelete, setConfirmDelete] = useState(false);
  const access = useDataAccess();
  // roomId wins when both are given.
  const contextRoomId = roomId ?? openRoomId;
  // Memoised so that a re-render keeps the same query object for useLiveRows; it is rebuilt only
  // when the data access or the room id changes. Without a room id there is no query.
  const roomQuery = useMemo(() => (contextRoomId ? selectRoomById(access, contextRoomId) : null), [access, contextRoomId]);
  const roomRows = useLiveRows(roomQuery);
  const room = roomRows.rows[0];
  // Keyed on the workplace id and not on the user object, so a fresh user row with the same
  // workplace keeps the running query.
  const workplaceQuery = useMemo(() => (user?.workplace ? selectWorkplaceById(access, user.workplace) : null), [access, user?.workplace]);
  // Undefined until the row arrives or when there is none. Unlike the room, this does not hold the
  // dialog back.
  const workplace = useLiveRows(workplaceQuery).rows[0];

  // Drawn once the context room is known, so the dialog opens on the control it will keep.
  if (!user || roomRows.isLoading) return null;

  // All three conditions are needed. With Ann as the user, her private room with the viewer gives
  // true and Send message is hidden; a group gives false, and so does a private room with somebody
  // else. A room whose row was not found also gives false, so the button is offered.
  const chatAlreadyOpen = room !== undefined && room.type === RoomType.PRIVATE && room.otherUser?.id === user.id;
  // The context room is known by now: it may be the chat with this user.
  const offerSendMessage = !chatAlreadyOpen;
  // Null hides the facility link, which leaves no way to reach the facility page.
  const facilityName = workplace?.address?.name ?? null;
  const photo = userPhotoSrc(user.media);

  // Closes the dialog first and opens the chat afterwards. A failure can therefore no longer be
  // shown in the dialog, so it is reported and also raised as a toast.
  const sendMessage = async () => {
    onClose();
    try {
      await openPrivateChat(access, user, enterInRoom);
    } catch (error) {
      reportError(error);
      toast.error(toastText("errors.failedOpenChat"));
    }
  };

  // Passed to ConfirmDialog as its confirm action. The steps after the deletion run only on
  // success: the confirmation closes, then the profile, and last the window closes or the route
  // changes away from the deleted room.
  const deleteChat = async () => {
    // The delete button is drawn only with a roomId; this check also narrows the type for the
    // thunk call.
    if (!roomId) return;
    try {
      // A dispatched thunk resolves even when it was rejected. unwrap turns the rejection into a
      // throw; without it a failed deletion would close both dialogs and leave the room as if it
      // had worked.
      await dispatch(deletePrivateChat(roomId)).unwrap();
    } catch {
      // The thunk showed its toast; the confirmation stays open.
      return;
    }
    setConfirmDelete(false);
    onClose();
    if (standaloneWindow) window.close();
    else void navigate("/home/empty-chat");
  };

  // If the workplace row goes away while its page is open, the dialog falls back to the profile.
  // Title, back button, page key and content all follow this one value, so they cannot disagree.
  const showFacility = facilityPage && workplace !== undefined;
  const title = showFacility
    ? t("components.chat.handlers.privateChatDetailsDialog.healthcareFacilityProfile")
    : t("components.chat.handlers.privateChatDetailsDialog.userProfile", { userName: user.userName });

  // Focus has one target: Send message carries data-autofocus when it is offered, otherwise the
  // Modal is told to focus its close button. The pin switch keeps no state of its own; it shows
  // the live room row, so it moves once the toggled value comes back from the database. The
  // confirmation is a sibling of the Modal and closes only through confirmDelete, which deleteChat
  // leaves set when the deletion fails.
  return (
    <>
      <Modal
        open
        onClose={onClose}
        title={title}
        showBack={showFacility}
        onBack={() => setFacilityPage(false)}
        contentClass="max-w-md"
        autoFocusClose={!offerSendMessage}
        page={showFacility ? "facility" : "profile"}
      >
        <div data-testid="user-profile-dialog" data-user-id={user.id}>
          {showFacility ? (
            <WorkplaceProfile workplace={workplace} />
          ) : (
            <>
              <Section>
                <div className="flex flex-col items-center gap-2 text-center">
                  <Avatar
                    src={photo.src}
                    fallbackSrc={photo.fallback}
                    name={user.userName}
                    alt={t("components.chat.handlers.privateChatDetailsDialog.groupPhotoAlt")}
                    size="md"
                  />
                  <p className="text-lg font-bold text-gray-900">{user.userName}</p>
                  <p className="text-sm text-primary">{user.kindrel}</p>
                  {offerSendMessage && (
                    <button
                      type="button"
                      data-autofocus
                      onClick={() => void sendMessage()}
                      className="mt-2 flex items-center gap-2 rounded-full bg-primary px-4 py-2 text-sm font-semibold text-white hover:bg-primary/90 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
                    >
                      <ChatBubbleIcon /> {t("components.chat.handlers.privateChatDetailsDialog.sendMessage")}
                    </button>
                  )}
                </div>
              </Section>
              {user.jobTitle && (
                <Section testId="profile-profession">
                  <h3 className="mb-2 text-sm font-semibold text-gray-700">{t("components.shared.workplaceProfile.profession")}</h3>
                  <p className="text-sm">
                    {t("components.shared.workplaceProfile.jobTitle")}: {user.jobTitle}
                  </p>
                  {facilityName && (
                    <p className="mt-1 text-sm">
                      {t("components.shared.workplaceProfile.healthcareFacility")}:{" "}
                      <button
                        type="button"
                        onClick={() => setFacilityPage(true)}
                        data-opens-page="facility"
                        className="inline-flex items-center gap-1 font-medium underline hover:text-primary focus-visible:outline-2 focus-visible:outline-primary"
                      >
                        {facilityName} <ChevronRightIcon />
                      </button>
                    </p>
                  )}
                </Section>
              )}
              {roomId && (
                <>
                  <Section testId="profile-preferences">
                    <h3 className="mb-2 text-sm font-semibold text-gray-700">{t("components.chat.handlers.privateChatDetailsDialog.preferences")}</h3>
                    <div className="flex items-center justify-between">
                      <span className="text-sm">{t("components.chat.handlers.privateChatDetailsDialog.pinChat")}</span>
                      <Toggle
                        checked={Boolean(room?.pinned)}
                        label={t("components.chat.handlers.privateChatDetailsDialog.pinChat")}
                        onChange={() => void toggleRoomPinned(access, roomId).catch(reportError)}
                      />
                    </div>
                  </Section>
                  <Section>
                    <button
                      type="button"
                      onClick={() => setConfirmDelete(true)}
                      className="flex items-center gap-2 text-sm font-semibold text-red-600 hover:text-red-700 focus-visible:outline-2 focus-visible:outline-primary"
                    >
                      <XMarkIcon /> {t("components.chat.handlers.privateChatDetailsDialog.deleteChat")}
                    </button>
                  </Section>
                </>
              )}
            </>
          )}
        </div>
      </Modal>
      <ConfirmDialog
        open={confirmDelete}
        onClose={() => setConfirmDelete(false)}
        onConfirm={deleteChat}
        title={t("components.chat.handlers.privateChatDetailsDialog.confirmDelete.title")}
        description={t("components.chat.handlers.privateChatDetailsDialog.confirmDelete.description")}
        destructive
        lockWhileConfirming
      />
    </>
  );
}

/**
 * The plain view is not exported, so other modules reach it only through this wrapper.
 */
export const UserProfileDialog = lazyDialog(UserProfileDialogView);
