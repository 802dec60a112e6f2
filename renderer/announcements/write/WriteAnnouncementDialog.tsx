// The one dialog in which a user writes an announcement or edits one of their
// own: recipients, title, description, up to five files uploaded as they are
// added, an optional later time and, on an edit, a request to notify everyone
// again. A send that fails keeps everything the user typed, chose and uploaded.

import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { zodResolver } from "@hookform/resolvers/zod";
import { Controller, useForm } from "react-hook-form";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { buildSettings } from "../../../config/buildSettings";
import { IpcChannels } from "../../../main/bridge/channels";
import { useMainProcess } from "../../common/mainProcessContext";
import { reportError } from "../../common/reportError";
import { toastText } from "../../common/toastText";
import { useIsMinimized } from "../../common/useIsMinimized";
import type { z } from "zod";
import { announcementFormSchema, type AnnouncementForm } from "../../common/validation/formRules";
import { firstRow, insertAnnouncement, selectAnnouncementById, updateAnnouncement, useDataAccess } from "../../data/access";
import { newRecordId } from "../../data";
import { DatePicker } from "../../pickers/date";
import { AddUsersAndGroups, RecipientAvatarStrip, type PickerUser, type RecipientGroup } from "../../pickers/recipients";
import type { AiDraft } from "../../session/ai/aiTypes";
import { useAppSelector } from "../../store/hooks";
import { Button, lazyDialog, Modal, TextArea, TextInput, Toggle } from "../../ui";
import { FileDropZone } from "../../notes";
import { filterOversizedFiles } from "../../chat";
import { editedAnnouncementChanges, editedDraft, newAnnouncementFields, prefilledDraft, type AnnouncementDraft, type SelectedUser } from "./announcementDraft";
import {
  admitFiles,
  allUploaded,
  ATTACHMENT_MIME_PREFIXES,
  MAX_ATTACHMENTS,
  removeEntry,
  settleUpload,
  type AttachmentEntry,
  type UploadOutcome,
} from "./attachmentEntries";
import { AttachmentUploadList } from "./AttachmentUploadList";
import { AddPeopleIcon, PaperclipIcon } from "./writeIcons";

/**
 * An edit needs both isEdit and an id. The caller owns the open state: the dialog asks to be
 * closed through onClose and does so itself after a successful write.
 */
export interface WriteAnnouncementDialogProps {
  open: boolean;
  onClose(): void;
  /** The AI recorder's draft, which fills a new announcement in. */
  aiData?: Partial<AiDraft> | null;
  /** The written announcement's id, once it is written. */
  onSend?(announcementId: string): void;
  isEdit?: boolean;
  /** The announcement an edit edits. */
  id?: string;
}

/**
 * The shape the fields hold before the schema has parsed them; handleSubmit passes on the parsed
 * AnnouncementForm.
 */
type AnnouncementFormInput = z.input<typeof announcementFormSchema>;

const KEY = "components.announcements.writeAnnouncementDialog";
/**
 * Where uploaded files are stored. It is handed on at sending and ends up in each new attachment's
 * record as bucketName and region.
 */
const place = { bucketName: buildSettings.objectStore.announcementBucket, region: buildSettings.objectStore.region };
const FIELD_ERROR = "block text-xs italic text-red-600";

/**
 * Holds the writing in two places: the form library has the values that the schema checks, while
 * people, groups and attachments live in state because the screen needs more of them than ids. A
 * draft enters through adopt, from the AI recorder or from the stored row. Files go from
 * addAnnouncementFiles into entries, are uploaded by the list and settled by path. Sending joins
 * the parsed values with the entries and writes one row.
 */
function WriteAnnouncementDialogContent({ open, onClose, aiData, onSend, isEdit = false, id }: WriteAnnouncementDialogProps) {
  const { t } = useTranslation();
  const main = useMainProcess();
  const access = useDataAccess();
  const minimized = useIsMinimized() === true;
  const currentUserId = useAppSelector((state) => state.auth.user?.id ?? null);
  // Without an id there is nothing to load, so isEdit alone is treated as a new announcement.
  const editing = isEdit && Boolean(id);

  // Checks a field as it changes, which keeps formState.isValid current for the Send button. An
  // edit starts from a blank draft, even if aiData was passed, until its row has been read.
  const form = useForm<AnnouncementFormInput, unknown, AnnouncementForm>({ resolver: zodResolver(announcementFormSchema), mode: "onChange", defaultValues: prefilledDraft(editing ? null : aiData).values });
  const { control, formState, handleSubmit, reset, setValue, trigger, watch } = form;
  // The chosen people with name and picture for the avatar strip; the form's "recipients" has just
  // their ids. The two must be changed together, as adopt and choose do.
  const [users, setUsers] = useState<SelectedUser[]>([]);
  const [groups, setGroups] = useState<RecipientGroup[]>([]);
  // Kept outside the form, so the schema knows nothing of uploads; canSend checks them on its own.
  const [entries, setEntries] = useState<readonly AttachmentEntry[]>([]);
  const [picking, setPicking] = useState(false);
  // True from the start of a write to its end, which stops a second click from writing twice.
  const [sending, setSending] = useState(false);

  // Replaces everything the dialog holds with one draft. The reset comes before the checks because
  // it clears the form's errors, and would wipe out messages that trigger had just produced.
  const adopt = useCallback(
    (draft: AnnouncementDraft) => {
      reset(draft.values);
      setUsers(draft.users);
      setGroups(draft.groups);
      setEntries(draft.entries);
      // A draft that names its people is checked at once: an empty list says so straight away.
      if (draft.users.length > 0 || (aiData?.recipients !== undefined && !editing)) void trigger("recipients");
      // A draft can bring a description that is too long, say 600 characters against 512. The form
      // checks on change, so without this the user would see Send off and no reason for it.
      if (draft.values.description && draft.values.description.length > 0) void trigger("description");
    },
    [reset, trigger, aiData, editing],
  );

  // Fills in a new announcement on opening and again whenever aiData is another object. That
  // replaces what the user has typed, so a caller must hand in the same object while the dialog is
  // being written in.
  useEffect(() => {
    if (editing) return;
    adopt(prefilledDraft(aiData));
  }, [aiData, editing, adopt]);

  useEffect(() => {
    if (!editing || !id) return;
    // Belongs to this run of the effect. The cleanup sets it to false, after which a late answer
    // can neither fill the form nor show a toast.
    let current = true;
    firstRow(selectAnnouncementById(access, id))
      .then((row) => {
        if (!current) return;
        // A missing row and a missing signed-in user end the same way: a message, and a form left
        // blank.
        if (!row || !currentUserId) {
          toast.error(toastText(`${KEY}.edit.failToLoad`));
          return;
        }
        // Needs the current user to build the draft and the present time from the data layer's
        // clock.
        const draft = editedDraft(row, currentUserId, access.now());
        adopt(draft);
      })
      .catch((error: unknown) => {
        // Reported even when the dialog has moved on; just the toast depends on it still being
        // current.
        reportError(error);
        if (current) toast.error(toastText(`${KEY}.edit.failToLoad`));
      });
    return () => {
      current = false;
    };
    // Read once per opening: the form is the user's from then on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [editing, id]);

  // Gives addAnnouncementFiles the list as last rendered. That function waits for the main process
  // between its start and the moment it counts files, and the entries it closed over could be out
  // of date by then.
  const latestEntries = useRef(entries);
  latestEntries.current = entries;

  // Takes dropped paths, or opens the file dialog when called without any. The files then pass the
  // size filter, and after it the check of type and number. A failure on the way is reported and
  // shown as one toast, and the list stays as it was.
  const addAnnouncementFiles = useCallback(
    async (given?: string[]) => {
      try {
        let paths = given;
        if (!paths) {
          const choice = await main(IpcChannels.OPEN_FILE_SYSTEM, {});
          // Cancelling is no error, so it ends without a toast.
          if (choice.canceled) return;
          paths = choice.filePaths;
        }
        if (paths.length === 0) return;
        const metadata = await main(IpcChannels.GET_FILES_METADATA, { filePaths: paths });
        // Files over the limit are named in a toast and their temporary copies are handed back for
        // discarding. What is left goes on, so one large file doesn't block the others.
        const files = filterOversizedFiles(metadata, {
          fileOverSizeLimit: (name, limit) => toast.error(toastText("errors.fileOverSizeLimit", { name, limit })),
          discardTmpFiles: (discarded) => main(IpcChannels.DISCARD_TMP_FILES, { filePaths: discarded }),
          report: reportError,
        });
        // Read after the last await, so files that were added or removed in the meantime are
        // counted.
        const admitted = admitFiles(latestEntries.current, files);
        // Separate from the outcome below, since a choice can be partly accepted: with two
        // unsupported files and a PDF, the toast says 2 and the PDF is still added.
        if (admitted.skipped > 0) toast.error(toastText(`${KEY}.unsupportedFileType`, { count: admitted.skipped }));
        // Refuses the whole choice: three files chosen on top of three listed leave the three.
        if (admitted.outcome === "tooMany") toast.error(toastText(`${KEY}.maxAttachmentsError`, { maxAttachments: MAX_ATTACHMENTS }));
        if (admitted.outcome !== "added") return;
        // Cuts off the entries that were there already, relying on admitFiles putting new ones at
        // the end. With 3 listed and 2 admitted, slice(3) gives those 2.
        const added = admitted.entries.slice(latestEntries.current.length);
        // Appends to the newest list instead of storing the admitted one, which could undo an
        // upload settled or a chip removed since the last render. A path already listed is left
        // out, because paths identify entries here and serve as the chips' keys.
        setEntries((list) => [...list, ...added.filter((entry) => !list.some((listed) => listed.metadata.path === entry.metadata.path))]);
      } catch (error) {
        reportError(error);
        toast.error(toastText("errors.failedSendFile"));
      }
    },
    [main],
  );

  // Answers with the stored file's key. An answer that claims success but has no key counts the
  // same as a refusal: both give undefined. A rejected call is passed on to whoever runs the
  // uploads.
  const upload = useCallback(async (path: string) => {
    const answer = await main(IpcChannels.UPLOAD_ANNOUNCEMENT_ATTACHMENT, { filePath: path });
    return answer.success && answer.key ? answer.key : undefined;
  }, [main]);
  // Works on the newest list, so two uploads ending close together both leave their mark. The
  // empty dependency list keeps the function the same between renders.
  const settle = useCallback((path: string, outcome: UploadOutcome) => setEntries((list) => settleUpload(list, path, outcome)), []);
  // One clock for uploads, date picker and sending, kept stable between renders.
  const now = useCallback(() => access.now(), [access]);

  // Takes over the picker's choice in both places: complete people and groups for display, ids for
  // the form. Leaving the picker by its back arrow skips this, so the former choice stands.
  const choose = (chosenUsers: PickerUser[], chosenGroups: RecipientGroup[]) => {
    setUsers(chosenUsers.map((user) => ({ id: user.id, userName: user.userName, kindrel: user.kindrel ?? null, media: user.media ?? null })));
    setGroups(chosenGroups);
    // Validated at once, since no input field fires a change here; otherwise an earlier "select a
    // user" message would stay and Send would remain off.
    setValue("recipients", chosenUsers.map((user) => user.id), { shouldValidate: true, shouldDirty: true });
    // The form names a group by _id and lists its members' ids, unlike the picker's own group
    // objects.
    setValue("recipientGroups", chosenGroups.map((group) => ({ _id: group.id, recipients: group.users.map((user) => user.id) })), { shouldValidate: true });
    setPicking(false);
  };

  // handleSubmit runs this function only when the schema accepts the form, and passes the parsed
  // values. The entries come from state, and canSend has held the button back until they were all
  // uploaded.
  const send = handleSubmit(async (values) => {
    if (!currentUserId) return;
    setSending(true);
    // The clock is read once for each try, so everything derived from it in one write agrees, and
    // a second try gets the later time.
    const context = { currentUserId, now: access.now(), place };
    try {
      if (editing && id) {
        // Passes the kept and new attachments together; a file taken out of the list is thereby
        // missing from the edited row.
        await updateAnnouncement(access, id, editedAnnouncementChanges(values, entries, context));
        toast.success(toastText(`${KEY}.edit.success`));
        onSend?.(id);
      } else {
        // A new id is made for each try. The id that insertAnnouncement returns is what the caller
        // gets.
        const written = await insertAnnouncement(access, newAnnouncementFields(newRecordId(), values, entries, context));
        toast.success(toastText(`${KEY}.create.success`));
        onSend?.(written);
      }
      // Reached after the write has succeeded, for both kinds. A failed write jumps to the catch
      // and leaves the dialog open.
      onClose();
    } catch (error) {
      // The dialog stays as it was, so the user can send again without writing it all anew.
      reportError(error);
      toast.error(toastText(editing ? `${KEY}.edit.error` : `${KEY}.create.error`));
    } finally {
      // Runs after success and failure alike, so a failed send leaves the button usable again.
      setSending(false);
    }
  });

  // Watched so that turning the switch redraws the dialog and shows or hides the date field.
  const schedule = watch("schedule");
  // Valid fields aren't enough: a file that is still uploading or has failed also holds Send back.
  // The user can wait, or take that file out.
  const canSend = formState.isValid && allUploaded(entries) && !sending;
  const pickerDefaults = useMemo(() => ({ users, groups }), [users, groups]);
  // Drives both the messages and the aria-describedby link from the recipients button to its
  // error.
  const errors = formState.errors;
  const title = editing ? t(`${KEY}.edit.title`) : t(`${KEY}.create.title`);

  return (
    <Modal open={open} onClose={onClose} title={title} showBack={picking} onBack={() => setPicking(false)} contentClass="max-w-xl" page={picking ? "recipients" : "form"}>
      {picking ? (
        <div data-testid="announcement-recipient-picker">
          <AddUsersAndGroups onSave={choose} defaultSelected={pickerDefaults.users} defaultGroups={pickerDefaults.groups} usersToFilter={currentUserId ? [currentUserId] : []} />
        </div>
      ) : (
        <form onSubmit={(event) => event.preventDefault()} noValidate className="flex flex-col gap-4 px-6 py-4" data-testid="write-announcement-form">
          <div className="flex flex-col gap-1">
            <div className="flex min-w-0 items-center gap-2">
              <span className="shrink-0 font-medium" id="announcement-send-to">
                Send to: <span className="text-red-500" aria-hidden="true">*</span>
              </span>
              <div className="min-w-0 flex-1">
                <RecipientAvatarStrip users={users} groups={groups} avatarCount={minimized ? 3 : 7} avatarSize={40} />
              </div>
              <button
                type="button"
                onClick={() => setPicking(true)}
                data-autofocus
                aria-label={t(`${KEY}.chooseRecipients`)}
                aria-describedby={errors.recipients ? "announcement-recipients-error" : undefined}
                className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full border-2 border-primary text-primary hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
              >
                <AddPeopleIcon />
              </button>
            </div>
            {errors.recipients?.message && (
              <span id="announcement-recipients-error" role="alert" className={FIELD_ERROR}>
                {errors.recipients.message}
              </span>
            )}
          </div>

          <TextInput control={control} name="title" id="announcement-title" label={t("general.labels.title")} required hasError={Boolean(errors.title)} error={errors.title?.message} />

          <Controller
            control={control}
            name="description"
            render={({ field }) => (
              <TextArea
                id="announcement-description"
                label={t("general.labels.description")}
                rows={minimized ? 3 : 4}
                value={field.value ?? ""}
                onChange={field.onChange}
                onBlur={field.onBlur}
                ref={field.ref}
                hasError={Boolean(errors.description)}
                error={errors.description?.message}
              />
            )}
          />

          <div className="flex flex-col gap-2">
            <span className="font-medium">{t(`${KEY}.optionalAttachment`)}</span>
            <AttachmentUploadList attachments={entries} upload={upload} onSettle={settle} onRemove={(entry) => setEntries((list) => removeEntry(list, entry.metadata.path))} now={now} />
            <FileDropZone onDrop={(paths) => void addAnnouncementFiles(paths)} acceptedTypes={ATTACHMENT_MIME_PREFIXES} className="rounded-lg">
              <button
                type="button"
                onClick={() => void addAnnouncementFiles()}
                className="flex w-full items-center justify-center gap-2 rounded-lg border-2 border-dashed border-gray-300 px-3 py-3 text-primary hover:border-primary hover:bg-primary/5 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
              >
                <PaperclipIcon />
                <span className="font-semibold underline">{t("general.actions.add")}</span>
              </button>
            </FileDropZone>
          </div>

          <div className="flex flex-col gap-2">
            <div className="flex items-center justify-between gap-3">
              <span className="font-medium" id="announcement-schedule-label">
                {t(`${KEY}.scheduleLater`)}
              </span>
              <Controller
                control={control}
                name="schedule"
                render={({ field }) => (
                  <Toggle size="small" checked={field.value} onChange={field.onChange} disabled={editing && !field.value} label={t(`${KEY}.scheduleLater`)} />
                )}
              />
            </div>
            {schedule && (
              <div className="flex flex-col gap-1">
                <span className="font-medium">
                  {t("general.labels.dateAndTime")}
                  <span className="text-red-500" aria-hidden="true">
                    *
                  </span>
                </span>
                <Controller control={control} name="scheduleDate" render={({ field }) => <DatePicker selected={field.value} onChange={field.onChange} showTimePicker now={now} />} />
              </div>
            )}
          </div>

          {editing && (
            <div className="flex items-center justify-between gap-3">
              <span className="font-medium">{t(`${KEY}.edit.notifyAll`)}</span>
              <Controller control={control} name="notifyAll" render={({ field }) => <Toggle size="small" checked={field.value ?? false} onChange={field.onChange} label={t(`${KEY}.edit.notifyAll`)} />} />
            </div>
          )}

          <Button onClick={() => void send()} disabled={!canSend} processing={sending} className="w-full">
            {t("general.actions.send")}
          </Button>
        </form>
      )}
    </Modal>
  );
}

/**
 * The form above is private to this module; callers get it through lazyDialog, with the same
 * props.
 */
export const WriteAnnouncementDialog = lazyDialog(WriteAnnouncementDialogContent);
