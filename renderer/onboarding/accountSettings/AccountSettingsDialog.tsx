// The signed-in user's account: photo, name, workplace and job title, each saved
// as it changes; the handle is shown only. The stored values come back through
// sync, so a change shows here once the service has it.

import { useEffect, useEffectEvent, useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { useDebounce } from "use-debounce";
import { IpcChannels } from "../../../main/bridge/channels";
import { useMainProcess } from "../../common/mainProcessContext";
import { showOfflineToast } from "../../common/offlineToast";
import { reportError } from "../../common/reportError";
import { toastText } from "../../common/toastText";
import { useTranslateError } from "../../common/useTranslateError";
import { fullNameSchema, jobTitleFormSchema } from "../../common/validation";
import { selectAuthenticatedUser, selectWorkplaceById, useDataAccess, useLiveRows, type WorkplaceRow } from "../../data/access";
import { updateUser, updateUserPhoto } from "../../session/auth/profile";
import type { Facility } from "../../session/operations";
import { useAppDispatch, useAppSelector } from "../../store/hooks";
import { Avatar, Button, lazyDialog, Modal, Spinner, TextInput } from "../../ui";
import { WorkplaceFacilityPicker } from "../facilities/WorkplaceFacilityPicker";

const PREFIX = "components.home.accountSettingsDialog";
const PROFILE = "components.shared.workplaceProfile";
/**
 * Counted from the last change of the job title: with keys at 0, 500 and 1200 ms, the save runs at
 * about 3200 ms.
 */
export const JOB_TITLE_SAVE_PAUSE_MS = 2000;

/** Nothing pending, the user cleared the picker, or a facility the stored record does not show yet. */
type PendingWorkplace = { kind: "none" } | { kind: "cleared" } | { kind: "chosen"; facility: Facility };

/**
 * Turns a stored row into the picker's form. No row gives null, which the picker takes as nothing
 * selected, and a missing display name becomes an empty string.
 */
const asFacility = (row: WorkplaceRow | undefined): Facility | null =>
  row ? { id: row.id, displayName: row.displayName ?? "", address: row.address ?? null } : null;

/**
 * The user gets one general message whatever went wrong; the error itself goes only to the report.
 */
const showFailure = (error: unknown) => {
  reportError(error);
  toast.error(toastText("errors.somethingWentWrong"));
};

function AccountSettingsContent({ open, onClose }: { open: boolean; onClose: () => void }) {
  const { t } = useTranslation();
  const translateError = useTranslateError();
  const dispatch = useAppDispatch();
  const main = useMainProcess();
  const access = useDataAccess();
  const user = useAppSelector((state) => state.auth.user);
  // Anything but true, such as a state not yet known, counts as offline and holds saves back.
  const online = useAppSelector((state) => state.general.isOnline === true);

  const userQuery = useMemo(() => selectAuthenticatedUser(access), [access]);
  const workplaceId = useLiveRows(userQuery).rows[0]?.workplace ?? "";
  // The workplace is read in two steps, first its id from the user's row and then its own row.
  // Without an id there is no second query.
  const facilityQuery = useMemo(() => (workplaceId ? selectWorkplaceById(access, workplaceId) : null), [access, workplaceId]);
  const storedFacility = useLiveRows(facilityQuery).rows[0];

  const [uploading, setUploading] = useState(false);
  // Null means nothing was typed and the stored name shows. An empty string is kept as typed, so a
  // field the user emptied does not fill up again.
  const [typedName, setTypedName] = useState<string | null>(null);
  const [savingName, setSavingName] = useState(false);
  const [pending, setPending] = useState<PendingWorkplace>({ kind: "none" });
  const [jobTitle, setJobTitle] = useState<string | null>(null);
  const [jobTitleError, setJobTitleError] = useState<string | undefined>();

  // A new row of the stored workplace settles a choice it confirms, or shows when nothing is pending.
  const [seenFacility, setSeenFacility] = useState(storedFacility);
  // State is set during the render here, which React allows as long as a condition ends it.
  // Recording the row first makes the next pass compare equal; without that it would render
  // endlessly.
  if (seenFacility !== storedFacility) {
    setSeenFacility(storedFacility);
    if (pending.kind === "chosen" && pending.facility.id === storedFacility?.id) setPending({ kind: "none" });
  }
  const shownFacility = pending.kind === "cleared" ? null : pending.kind === "chosen" ? pending.facility : asFacility(storedFacility);

  // A picker that fails, is cancelled or returns no file ends here without a message to the user;
  // a failure is still reported.
  const changePhoto = async () => {
    const chosen = await main(IpcChannels.SELECT_IMAGE, {}).catch((error: unknown) => {
      reportError(error);
      return null;
    });
    const path = chosen && !chosen.canceled ? chosen.filePaths[0] : undefined;
    if (!path) return;
    setUploading(true);
    // The dispatched thunk resolves even when the upload fails, with a rejected action. That is
    // why the result is matched instead of caught, and why the uploading mark is taken off either
    // way.
    const saved = await dispatch(updateUserPhoto(path));
    setUploading(false);
    if (updateUserPhoto.rejected.match(saved)) showFailure(saved.error);
  };

  const storedName = user?.userName ?? "";
  const shownName = typedName ?? storedName;
  // Spaces around the name do not count as a change: with "Mara Costa" stored, " Mara Costa " and
  // a blank field both give false, while "Mara Souza" gives true.
  const nameChanged = typedName !== null && typedName.trim() !== "" && typedName.trim() !== storedName;
  const saveName = async () => {
    if (!online) return showOfflineToast();
    // What is sent is the schema's output and not the raw text, so the field can still show the
    // spaces the user typed.
    const checked = fullNameSchema.safeParse(shownName);
    if (!checked.success) {
      const message = checked.error.issues[0]?.message;
      toast.error(message ? translateError(message) : t(`${PREFIX}.invalidUsername`));
      return;
    }
    setSavingName(true);
    // The typed name is not reset after a save. The Save button disappears once the store's user
    // carries the new name, and after a failure it stays so that the user can try again.
    const saved = await dispatch(updateUser({ userName: checked.data }));
    setSavingName(false);
    if (updateUser.rejected.match(saved)) showFailure(saved.error);
  };

  const changeWorkplace = async (facility: Facility | null) => {
    // Clearing only empties the picker in this opening. Nothing is sent, and the stored workplace
    // shows again when the dialog is next opened.
    if (!facility) return setPending({ kind: "cleared" });
    // Choosing the stored workplace again needs no call, but it must still replace a cleared state
    // so that the picker shows it.
    if (facility.id === storedFacility?.id) return setPending({ kind: "chosen", facility });
    if (!online) return showOfflineToast();
    // Concerns the workplace being left, not the new one: success is announced only when the old
    // one was claimed.
    const wasClaimed = storedFacility?.claimed === true;
    // The choice shows before the service answers. It stays pending until the stored row carries
    // the same id, so the old workplace does not flash back in between; a refusal drops it and the
    // stored one returns.
    setPending({ kind: "chosen", facility });
    const saved = await dispatch(updateUser({ workDetails: { workplace: facility.id } }));
    if (updateUser.rejected.match(saved)) {
      setPending({ kind: "none" });
      showFailure(saved.error);
    } else if (wasClaimed) {
      toast.success(toastText(`${PREFIX}.workplaceChangeSuccess`));
    }
  };

  const storedTitle = user?.jobTitle ?? "";
  const shownTitle = jobTitle ?? storedTitle;
  // Reached both on leaving the field and after the typing pause. A title equal to the stored one
  // ends without a call, so the second run sends nothing once the store holds the first one's
  // title.
  const saveJobTitle = (value: string) => {
    const checked = jobTitleFormSchema.safeParse({ jobTitle: value });
    if (!checked.success) {
      setJobTitleError(checked.error.issues[0]?.message);
      return;
    }
    setJobTitleError(undefined);
    if (checked.data.jobTitle === storedTitle || !user?.id) return;
    if (!online) return showOfflineToast();
    void dispatch(updateUser({ workDetails: { jobTitle: checked.data.jobTitle } })).then((saved) => {
      if (updateUser.rejected.match(saved)) showFailure(saved.error);
    });
  };
  const [debouncedTitle] = useDebounce(jobTitle, JOB_TITLE_SAVE_PAUSE_MS);
  // The effect event reads the current stored title and online state without making them
  // dependencies. The effect therefore runs when the debounced text changes, and not each time the
  // connection or the user does.
  const saveDebouncedTitle = useEffectEvent((value: string) => saveJobTitle(value));
  useEffect(() => {
    // Null is the state on opening, before anything was typed, so opening the dialog saves
    // nothing.
    if (debouncedTitle !== null) saveDebouncedTitle(debouncedTitle);
  }, [debouncedTitle]);

  return (
    <Modal open={open} onClose={onClose} title={t(`${PREFIX}.title`)}>
      <div className="flex max-h-[calc(100vh-16rem)] flex-col gap-4 overflow-auto px-6 py-5" data-testid="account-settings">
        <div className="flex justify-center">
          <Avatar src={user?.media} name={user?.userName} alt={t("components.shared.avatar.myAvatarAlt")} size="lg" editable onEdit={() => void changePhoto()} uploading={uploading} />
        </div>
        <h3 className="font-bold text-gray-900">{t(`${PREFIX}.account`)}</h3>
        <TextInput
          id="account-user-name"
          data-autofocus
          label={t(`${PREFIX}.username`)}
          placeholder={t(`${PREFIX}.username`)}
          value={shownName}
          onChange={(event) => setTypedName(event.target.value)}
          onKeyDown={(event) => {
            // Enter follows the same condition as the Save button, and is ignored while a save is
            // running so that the name is not sent twice.
            if (event.key === "Enter" && nameChanged && !savingName) void saveName();
          }}
          rightEl={
            savingName ? (
              <Spinner className="h-4 w-4 text-primary" />
            ) : nameChanged ? (
              <Button variant="link" className="h-7 text-sm text-primary" onClick={() => void saveName()}>
                {t("general.actions.save")}
              </Button>
            ) : undefined
          }
          className={nameChanged || savingName ? "pr-20" : undefined}
        />
        <TextInput
          id="account-kindrel"
          label={t(`${PREFIX}.kindrelInput.label`)}
          placeholder={t(`${PREFIX}.kindrelInput.placeholder`)}
          value={user?.kindrel ?? ""}
          disabled
          readOnly
          className="bg-gray-50 text-gray-500"
        />
        <h3 className="font-bold text-gray-900">{t(`${PROFILE}.profession`)}</h3>
        <WorkplaceFacilityPicker facilitySelected={shownFacility} onFacilityChange={(facility) => void changeWorkplace(facility)} />
        <TextInput
          id="account-job-title"
          label={t(`${PROFILE}.jobTitle`)}
          placeholder={t(`${PROFILE}.nurseTitlePlaceholder`)}
          value={shownTitle}
          onChange={(event) => setJobTitle(event.target.value)}
          onBlur={() => {
            // Passing through the field without typing leaves null and saves nothing.
            if (jobTitle !== null) saveJobTitle(jobTitle);
          }}
          error={jobTitleError}
          hasError={jobTitleError !== undefined}
        />
      </div>
    </Modal>
  );
}

/** Built only while open, so every opening starts afresh. */
export const AccountSettingsDialog = lazyDialog(AccountSettingsContent);
