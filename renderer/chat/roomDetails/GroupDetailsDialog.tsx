// A group's details: photo, name, admins and members for everyone, with pinning
// and leaving; renaming, the photo, adding and removing members for admins; and
// appointing admins and deleting the group for the owner. Every change ends its
// busy state on the write's own answer, and a failed one says so and keeps what
// the user entered.

import { useCallback, useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router";
import { toast } from "sonner";
import { toastText } from "../../common/toastText";
import { useMainProcess } from "../../common/mainProcessContext";
import { showOfflineToast } from "../../common/offlineToast";
import { reportError } from "../../common/reportError";
import { useIsMinimized } from "../../common/useIsMinimized";
import { useDataAccess } from "../../data/access/dataAccessContext";
import { useLiveRows } from "../../data/access/useLiveRows";
import { changeRoomMembership, selectRoomById, toggleRoomPinned, updateRoom } from "../../data/access/rooms";
import type { UserRef } from "../../data/shapes";
import { getIdToken } from "../../session/sessionToken";
import { useAppDispatch, useAppSelector } from "../../store/hooks";
import { Avatar, Button, Modal, Spinner, TextInput, Toggle, lazyDialog } from "../../ui";
import { deleteGroup, exitGroup } from "../state/roomThunks";
import { AddMembersButton } from "./AddMembersButton";
import { AddUsersPicker } from "./AddUsersPicker";
import { GroupMemberTile } from "./GroupMemberTile";
import { changeGroupPhoto } from "./groupPhoto";
import { groupControlsFor, groupRoleOf, memberListChange, shownAdmins, shownMembers, type GroupFacts } from "./groupRoles";
import { ChevronLeftIcon, LeaveIcon, XMarkIcon } from "./roomDetailsIcons";
import { userPhotoSrc } from "./userPhoto";

/**
 * Counted on the name as typed, spaces at the ends included: 100 characters are saved, 101 are
 * refused with a toast.
 */
export const GROUP_NAME_MAX_LENGTH = 100;

export interface GroupDetailsDialogProps {
  open: boolean;
  onClose: () => void;
  roomId: string;
  /**
   * Decides what follows leaving or deleting the group: true closes the browser window, otherwise
   * the app goes to the empty chat page.
   */
  standaloneWindow?: boolean;
}

/**
 * The page the dialog shows. It picks the body, is handed to Modal as its page, and every value
 * but "main" gets a back button in the title.
 */
type View = "main" | "leave" | "delete" | "add_members";
/**
 * Only one failure is remembered at a time; a later one replaces it.
 */
type FailedChange = "rename" | "photo" | "members" | "admins";

/**
 * The Record type makes the compiler demand a message key for each kind added to FailedChange.
 */
const FAILURE_KEYS: Record<FailedChange, string> = {
  rename: "components.chat.groupDetailsDialog.failures.rename",
  photo: "components.chat.groupDetailsDialog.failures.photo",
  members: "components.chat.groupDetailsDialog.failures.members",
  admins: "components.chat.groupDetailsDialog.failures.admins",
};

function Divider() {
  return <hr className="my-4 border-gray-200" />;
}

/**
 * Draws the group from a live query on its room row, so a finished write shows up through that row
 * and not through a copy kept here. Local state holds just what is not stored yet: the typed name,
 * the pending member changes, the busy flags and the last failure. Member removals wait for the
 * save bar, while additions, admin changes and pinning are written at once.
 */
function GroupDetailsDialogView({ onClose, roomId, standaloneWindow = false }: GroupDetailsDialogProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const main = useMainProcess();
  const minimized = Boolean(useIsMinimized());
  // An unset state counts as online; only an explicit false blocks the actions.
  const online = useAppSelector((state) => state.general.isOnline !== false);
  const userId = useAppSelector((state) => state.auth.user?.id ?? state.auth.userId);
  const access = useDataAccess();
  const query = useMemo(() => selectRoomById(access, roomId), [access, roomId]);
  // Undefined while no row has been delivered, and again if the row goes away.
  const room = useLiveRows(query).rows[0];

  const [view, setView] = useState<View>("main");
  // Null means the field is untouched and follows the stored name, even when that changes
  // meanwhile. An empty string is a field the user has cleared, so the two must stay distinct.
  const [editedName, setEditedName] = useState<string | null>(null);
  const [renaming, setRenaming] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [busy, setBusy] = useState(false);
  // Additions keep the whole user, because their tiles are drawn before the room row contains
  // them; removals need only the id.
  const [pendingAdditions, setPendingAdditions] = useState<UserRef[]>([]);
  const [pendingRemovals, setPendingRemovals] = useState<string[]>([]);
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState<FailedChange | null>(null);

  // The empty defaults let the hooks below run before the room row has arrived.
  const group: GroupFacts = useMemo(
    () => ({ creator: room?.creator ?? null, admins: room?.admins ?? [], users: room?.users ?? [] }),
    [room],
  );
  const controls = groupControlsFor(groupRoleOf(group, userId));
  const admins = useMemo(() => shownAdmins(group), [group]);
  // The pending changes are already applied here, so a removed member disappears before anything
  // is written and returns on discard.
  const members = useMemo(() => shownMembers(group, pendingAdditions, pendingRemovals), [group, pendingAdditions, pendingRemovals]);

  const close = () => {
    setView("main");
    onClose();
  };

  // Takes the lists as arguments instead of reading the state, because addChosen calls it in the
  // same tick as its setters, when the state still holds the old lists.
  const saveMembers = useCallback(
    async (additions: UserRef[], removals: string[]) => {
      const change = memberListChange(group, additions, removals);
      // With nothing left to change against the current group, the pending lists are dropped
      // without a write, which also takes the save bar away.
      if (change.added.length === 0 && change.removed.length === 0) {
        setPendingAdditions([]);
        setPendingRemovals([]);
        return;
      }
      // The save bar depends on this flag: while a save runs it stays if removals are pending,
      // with its button busy, but is hidden for a save of additions alone.
      setSaving(true);
      setFailed(null);
      try {
        await changeRoomMembership(access, roomId, { users: change });
        // Cleared only after the write has succeeded; on failure both lists stay, so the bar's
        // button can try the same change again.
        setPendingAdditions([]);
        setPendingRemovals([]);
      } catch (error) {
        reportError(error);
        setFailed("members");
      } finally {
        setSaving(false);
      }
    },
    [access, group, roomId],
  );

  // Must stay below every hook: the room can come and go between renders, and React needs the same
  // hooks in the same order each time. The functions below rely on the room being present.
  if (!room) return null;

  const roomName = room.name ?? "";
  const shownName = editedName ?? roomName;
  // With "Ward 4" stored, typing "Ward 5" offers saving, while going back to "Ward 4" or leaving
  // only spaces does not. The trim serves this check alone; the name is written as typed.
  const canSaveName = controls.rename && editedName !== null && editedName.trim() !== "" && editedName !== roomName && !renaming;
  const photo = userPhotoSrc(room.media);

  const rename = async () => {
    if (!online) return showOfflineToast();
    const name = editedName ?? "";
    if (name.length > GROUP_NAME_MAX_LENGTH) {
      toast.error(toastText("components.chat.groupDetailsDialog.groupLengthError", { maxLength: GROUP_NAME_MAX_LENGTH }));
      return;
    }
    setRenaming(true);
    setFailed(null);
    try {
      await updateRoom(access, roomId, { name });
      // Back to null, so that the field follows the stored name again. A failed write skips this
      // line and the typed name stays for another try.
      setEditedName(null);
    } catch (error) {
      reportError(error);
      setFailed("rename");
    } finally {
      setRenaming(false);
    }
  };

  const changePhoto = async () => {
    if (!controls.changePhoto || uploading) return;
    if (!online) return showOfflineToast();
    setFailed(null);
    try {
      // The upload state is switched on by the callback, not before the call, so choosing a
      // picture does not already show as uploading. The finally below ends it on success and
      // failure alike.
      await changeGroupPhoto(roomId, { access, invoke: main, getIdToken, onUploadStart: () => setUploading(true) });
    } catch (error) {
      reportError(error);
      setFailed("photo");
    } finally {
      setUploading(false);
    }
  };

  const remove = (user: UserRef) => {
    if (!online) return showOfflineToast();
    // Someone who is only a pending addition has nothing stored to remove, so dropping the
    // addition is enough. Anyone already in the group goes on the removal list, once even if asked
    // twice.
    if (pendingAdditions.some((u) => u.id === user.id) && !group.users.some((u) => u.id === user.id)) {
      setPendingAdditions((list) => list.filter((u) => u.id !== user.id));
      return;
    }
    setPendingRemovals((list) => (list.includes(user.id) ? list : [...list, user.id]));
  };

  // Merges the picker's choice into the pending changes. Say "mem" is a member pending removal and
  // the user chooses "new" and "mem": "new" becomes an addition, "mem" is skipped as a member but
  // struck from the removals, and the write adds "new" alone. If only "mem" is chosen there are no
  // additions, so nothing is written and any other removals go on waiting for the save bar.
  const addChosen = (chosen: UserRef[]) => {
    setView("main");
    const memberIds = new Set(group.users.map((u) => u.id));
    const additions = [...pendingAdditions];
    // Skips stored members and people already pending, so no id enters the additions twice.
    for (const user of chosen) if (!memberIds.has(user.id) && !additions.some((u) => u.id === user.id)) additions.push(user);
    const chosenIds = new Set(chosen.map((u) => u.id));
    const removals = pendingRemovals.filter((id) => !chosenIds.has(id));
    setPendingAdditions(additions);
    setPendingRemovals(removals);
    // Additions are written at once, with any removals pending at that moment.
    if (additions.length > 0) void saveMembers(additions, removals);
  };

  // Member tiles call this to appoint and admin tiles to dismiss. The callback is given to the
  // tiles whatever the user's role, so the permission is checked here. It bypasses the pending
  // lists and touches only the admin list.
  const setAdmin = (user: UserRef, appoint: boolean) => {
    if (!controls.appointAdmins) return;
    setFailed(null);
    changeRoomMembership(access, roomId, { admins: appoint ? { added: [user.id] } : { removed: [user.id] } }).catch((error: unknown) => {
      reportError(error);
      setFailed("admins");
    });
  };

  // The connection is checked before the question is asked, so an offline user gets the notice
  // instead of a confirmation page.
  const openConfirm = (next: "leave" | "delete") => {
    if (!online) return showOfflineToast();
    setView(next);
  };

  // Shared by leaving and deleting, which differ only in the thunk. The busy check keeps a second
  // click from dispatching it again.
  const finishRemoval = async (thunk: typeof exitGroup | typeof deleteGroup) => {
    if (busy) return;
    setBusy(true);
    try {
      // unwrap turns a rejected thunk into an exception. Without it the dispatch would resolve
      // even on failure, and the dialog would close as if the group were gone.
      await dispatch(thunk(roomId)).unwrap();
    } catch {
      // The thunk showed its toast; the view stays for another try.
      setBusy(false);
      return;
    }
    setBusy(false);
    onClose();
    if (standaloneWindow) window.close();
    else void navigate("/home/empty-chat");
  };

  // Built from the members as shown, without those pending removal, so a removed member is offered
  // again and choosing them cancels the removal. Admins and the creator are added explicitly, so
  // they stay hidden whether or not the member list contains them.
  const hiddenFromPicker = () => [...members.map((u) => u.id), ...pendingAdditions.map((u) => u.id), ...group.admins, ...(group.creator ? [group.creator] : [])];

  const title = (
    <span className="flex items-center gap-2">
      {view !== "main" && (
        <button
          type="button"
          onClick={() => setView("main")}
          aria-label={t("general.actions.back")}
          className="rounded-full p-1 text-gray-500 hover:bg-gray-100 hover:text-black focus-visible:outline-2 focus-visible:outline-primary"
        >
          <ChevronLeftIcon />
        </button>
      )}
      {t("components.chat.groupDetailsDialog.groupDetails")}
    </span>
  );

  // Placed in the main page's body only, so a failure that arrives while another page is open is
  // seen on returning.
  const failureLine = failed && (
    <p role="alert" className="mx-6 mt-3 rounded-lg bg-red-50 px-3 py-2 text-sm text-red-700" data-testid="group-details-error">
      {t(FAILURE_KEYS[failed])}
    </p>
  );

  // isAdmin here means that the user may remove this very person, never the owner or themselves.
  // Take a group of "own", "adm", "mem" and "me", with "adm" an admin: if "me" is the owner, "own"
  // and "mem" can be removed; if "own" is the owner and "me" an admin, only "mem" can.
  const memberTiles = members.map((user) => (
    <GroupMemberTile
      key={user.id}
      user={user}
      creator={group.creator}
      admins={group.admins}
      userId={userId}
      isAdmin={controls.removeMembers && user.id !== group.creator && user.id !== userId}
      onRemove={() => remove(user)}
      setUserAsAdmin={(u) => setAdmin(u, true)}
    />
  ));
  // Comes first in the minimized column and last in the wrapped row of tiles.
  const addTile = controls.addMembers ? (
    <AddMembersButton key="add" opensPage="add_members" onClick={() => (online ? setView("add_members") : showOfflineToast())} />
  ) : null;

  let body;
  if (view === "add_members") {
    body = <AddUsersPicker onSave={addChosen} usersToFilter={hiddenFromPicker} />;
  } else if (view === "leave" || view === "delete") {
    const leaving = view === "leave";
    body = (
      <div className="flex flex-col items-center gap-6 px-6 py-8" data-testid={`group-${view}-view`}>
        <h3 className="text-center text-lg font-semibold">
          {t(leaving ? "components.chat.groupDetailsDialog.wantToLeaveGroup" : "components.chat.groupDetailsDialog.wantToDeleteGroup")}
        </h3>
        <div className="flex w-full max-w-xs gap-3">
          <Button
            className="flex-1"
            processing={busy}
            onClick={() => {
              // The delete permission is checked again at the click, because the role follows the
              // live room row and may have changed since this page was opened.
              if (leaving) void finishRemoval(exitGroup);
              else if (controls.deleteGroup) void finishRemoval(deleteGroup);
            }}
          >
            {t("general.actions.yes")}
          </Button>
          <Button className="flex-1" variant="white" onClick={() => setView("main")} data-autofocus>
            {t("general.actions.no")}
          </Button>
        </div>
      </div>
    );
  } else {
    body = (
      <div className="relative pb-4" data-testid="group-details-main" data-role={controls.role}>
        {failureLine}
        <div className="flex flex-col items-center gap-4 px-6 pt-4">
          <div data-testid="group-photo" data-editable={controls.changePhoto ? "true" : "false"}>
            <Avatar
              src={photo.src}
              fallbackSrc={photo.fallback}
              members={[...group.users]}
              name={roomName}
              alt={t("components.chat.groupDetailsDialog.groupPhotoAlt")}
              size={minimized ? "md" : "lg"}
              editable={controls.changePhoto}
              onEdit={() => void changePhoto()}
              uploading={uploading}
            />
          </div>
          <div className="w-full">
            <TextInput
              label={t("components.chat.groupDetailsDialog.groupName")}
              placeholder={t("components.chat.groupDetailsDialog.groupName")}
              value={shownName}
              disabled={!controls.rename}
              onChange={(event) => setEditedName(event.target.value)}
              onKeyDown={(event) => {
                // Enter obeys the same condition as the save button, so a blank or unchanged name,
                // or a rename still running, starts no write.
                if (event.key === "Enter" && canSaveName) void rename();
              }}
              data-testid="group-name-input"
              data-autofocus={controls.rename || undefined}
              className="pr-16 disabled:cursor-default disabled:bg-gray-50 disabled:text-gray-600"
              rightEl={
                renaming ? (
                  <Spinner className="h-4 w-4" />
                ) : canSaveName ? (
                  <button type="button" onClick={() => void rename()} className="text-sm font-semibold text-primary hover:underline" data-testid="group-name-save">
                    {t("general.actions.save")}
                  </button>
                ) : null
              }
            />
          </div>
        </div>
        <div className="px-6">
          <Divider />
          <h3 className="mb-3 text-sm font-semibold text-gray-700">{t("components.chat.groupDetailsDialog.admins")}</h3>
          <div className={minimized ? "flex flex-col gap-3" : "flex flex-wrap gap-4"} data-testid="group-admins">
            {admins.map((user) => (
              <GroupMemberTile
                key={user.id}
                user={user}
                creator={group.creator}
                admins={group.admins}
                userId={userId}
                setUserAsAdmin={(u) => setAdmin(u, false)}
              />
            ))}
          </div>
          <h3 className="mb-3 mt-5 text-sm font-semibold text-gray-700">{t("components.chat.groupDetailsDialog.groupMembers")}</h3>
          <div className={minimized ? "flex flex-col gap-3" : "flex flex-wrap gap-4"} data-testid="group-members">
            {minimized && addTile}
            {memberTiles}
            {!minimized && addTile}
          </div>
          <Divider />
          <h3 className="mb-3 text-sm font-semibold text-gray-700">{t("components.chat.groupDetailsDialog.preferences")}</h3>
          <div className="flex items-center justify-between">
            <span className="text-sm">{t("components.chat.groupDetailsDialog.pinGroup")}</span>
            <Toggle
              checked={Boolean(room.pinned)}
              label={t("components.chat.groupDetailsDialog.pinGroup")}
              onChange={() => void toggleRoomPinned(access, roomId).catch(reportError)}
            />
          </div>
          <Divider />
          <div className="flex flex-col items-start gap-3">
            <button type="button" onClick={() => openConfirm("leave")} data-opens-page="leave" className="flex items-center gap-2 text-sm font-semibold text-red-600 hover:text-red-700 focus-visible:outline-2 focus-visible:outline-primary">
              <LeaveIcon /> {t("components.chat.groupDetailsDialog.leaveGroup")}
            </button>
            {controls.deleteGroup && (
              <button type="button" onClick={() => openConfirm("delete")} data-opens-page="delete" className="flex items-center gap-2 text-sm font-semibold text-red-600 hover:text-red-700 focus-visible:outline-2 focus-visible:outline-primary">
                <XMarkIcon /> {t("components.chat.groupDetailsDialog.deleteGroup")}
              </button>
            )}
          </div>
        </div>
        {(pendingRemovals.length > 0 || (pendingAdditions.length > 0 && !saving)) && (
          <div className="sticky bottom-0 mx-4 mt-4 flex flex-wrap items-center gap-3 rounded-xl bg-white px-4 py-3 shadow-lg ring-1 ring-gray-200" data-testid="member-save-bar">
            <span className="flex-1 text-sm">{t("components.chat.groupDetailsDialog.clickToSaveChanges")}</span>
            <Button processing={saving} onClick={() => void saveMembers(pendingAdditions, pendingRemovals)} data-testid="member-save">
              {t("general.actions.save")}
            </Button>
            <Button
              variant="link"
              disabled={saving}
              onClick={() => {
                setPendingAdditions([]);
                setPendingRemovals([]);
                // The message goes too, since the changes it may have spoken of are no longer
                // there to retry.
                setFailed(null);
              }}
            >
              {t("general.actions.discard")}
            </Button>
          </div>
        )}
      </div>
    );
  }

  // On the main page the name field carries data-autofocus when it can be edited; when it is
  // disabled, autoFocusClose is set instead.
  return (
    <Modal
      open
      onClose={close}
      title={title}
      contentClass={view === "add_members" ? "max-w-lg" : "max-w-2xl"}
      autoFocusClose={view === "main" && !controls.rename}
      page={view}
    >
      <div data-testid="group-details-dialog" data-room-id={roomId}>
        {body}
      </div>
    </Modal>
  );
}

/**
 * The view never reads open and always draws its Modal open, so acting on that prop falls to this
 * wrapper.
 */
export const GroupDetailsDialog = lazyDialog(GroupDetailsDialogView);
