// The one place a reminder is written: created (optionally from an AI draft),
// edited by its creator, turned from a one-off reminder into a series or back,
// or deleted. It reads the reminder it edits through the window's reminder lists
// and writes through the access layer's reminder writes.

import { useEffect, useRef, useState } from "react";
import { zodResolver } from "@hookform/resolvers/zod";
import { Controller, useForm } from "react-hook-form";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { joinClassNames } from "../../common/classNames";
import { reportError } from "../../common/reportError";
import { toastText } from "../../common/toastText";
import { reminderFormSchema, type ReminderForm } from "../../common/validation/formRules";
import { useDataAccess } from "../../data/access/dataAccessContext";
import { deleteRecurringReminder, deleteReminder, UnreachableRecipientsError } from "../../data/access/reminderWrites";
import type { ReminderEntry } from "../../data/access/reminderValues";
import { DatePicker } from "../../pickers/date";
import { AddUsersAndGroups, RecipientAvatarStrip, type PickerUser, type RecipientGroup } from "../../pickers/recipients";
import type { AiDraft } from "../../session/ai/aiTypes";
import { useAppSelector } from "../../store/hooks";
import { Button, ConfirmDialog, Modal, Spinner, TextArea, TextInput } from "../../ui";
import type { CustomRecurrence, RecurrenceChoice } from "../recurrence/recurrenceChoices";
import { BellIcon, PlusIcon } from "../reminderIcons";
import { ALERT_BEFORE_CHOICES } from "./alertBeforeChoices";
import { CustomRecurrenceEditor } from "./CustomRecurrenceEditor";
import { chipClass, RecurrencePicker } from "./RecurrencePicker";
import { DEFAULT_ALERT_BEFORE, defaultReminderDate, draftDate, formOfEntry, hasAnswers } from "./reminderFormState";
import { customRecurrenceProblem, endDateProblem, isConversion, submitPathOf, submitReminder, type ReminderDraft } from "./submitReminder";
import { useEditedReminder } from "./useEditedReminder";

export interface WriteReminderDialogProps {
  open: boolean;
  onClose(): void;
  /** Told the id of what was saved: the edited reminder, or the new reminder or series. */
  onSave?(id: string): void;
  /** Edit mode: the reminder of `reminderId` (for a series, the row that carries it). */
  isEdit?: boolean;
  reminderId?: string;
  /** Create mode: an AI draft whose title, description and date fill the form in. */
  initialData?: AiDraft | null;
}

/**
 * The page shown inside the modal. The recipients and custom pages take the place of the form's
 * markup, but its values live in the dialog component, so what was typed is still there on the way
 * back.
 */
type View = "form" | "recipients" | "custom";
/**
 * One value for both questions, so the delete and the convert confirmation can't be open together;
 * null shows the modal with the form.
 */
type Confirmation = null | "delete" | "convert";

const KEY = "components.reminder.writeReminderDialog";

/**
 * Hidden from screen readers, so the heading it follows is read without the star.
 */
const Required = () => (
  <span className="ml-0.5 text-red-700" aria-hidden="true">
    *
  </span>
);

/**
 * A row of toggle buttons over the minutes held by the dialog. A value outside the offered list,
 * say 15, would press none of them and stay in the dialog's state until a button is clicked.
 */
function AlertBeforeChoices({ value, onChange }: { value: number; onChange(minutes: number): void }) {
  const { t } = useTranslation();
  return (
    <section className="flex flex-col gap-2" aria-labelledby="alert-before-title">
      <h3 id="alert-before-title" className="font-bold">
        {t("components.reminder.reminderDetails.alertBefore")}
      </h3>
      <div className="flex flex-wrap gap-2" role="group" aria-labelledby="alert-before-title">
        {ALERT_BEFORE_CHOICES.map((minutes) => (
          <button key={minutes} type="button" aria-pressed={minutes === value} onClick={() => onChange(minutes)} className={chipClass(minutes === value)}>
            {minutes} {t("general.time.min")}
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * Takes the form's place when the reminder to edit is no longer found; closing is the one action
 * it offers.
 */
function GoneNotice({ onClose }: { onClose(): void }) {
  const { t } = useTranslation();
  return (
    <div className="flex flex-col items-center gap-2 px-6 py-10 text-center" data-testid="write-reminder-gone">
      <p className="font-bold text-gray-800">{t("components.reminder.reminderPage.missing.title")}</p>
      <p className="text-sm text-gray-600">{t("components.reminder.reminderPage.missing.body")}</p>
      <Button variant="white" className="mt-4" onClick={onClose}>
        {t("general.actions.close")}
      </Button>
    </div>
  );
}

/**
 * Title, description and date are held by the form library, the rest of the draft by component
 * state. The effect fills both, send() checks and guards, and write() joins them into one draft
 * for submitReminder.
 */
export function WriteReminderDialog({ open, onClose, onSave, isEdit = false, reminderId, initialData }: WriteReminderDialogProps) {
  const { t } = useTranslation();
  const access = useDataAccess();
  const userId = useAppSelector((state) => state.auth.user?.id ?? null);
  // Edit mode needs both the flag and an id: isEdit without a reminderId behaves as create mode.
  const editing = isEdit && Boolean(reminderId);
  // A hook has to run on every render, so the call is unconditional and the id is handed over only
  // while the dialog is open in edit mode.
  const edited = useEditedReminder(open && editing ? reminderId! : "");

  // Validating on each change keeps isValid current while the user types, and the submit button is
  // enabled from it.
  const form = useForm<ReminderForm>({
    resolver: zodResolver(reminderFormSchema),
    mode: "onChange",
    defaultValues: { title: "", description: "", date: defaultReminderDate() },
  });
  // From here to `custom`, the values lie outside reminderFormSchema: changing them never alters
  // isValid, and write() adds them to the validated form values.
  const [users, setUsers] = useState<PickerUser[]>([]);
  const [groups, setGroups] = useState<RecipientGroup[]>([]);
  const [alertBefore, setAlertBefore] = useState(DEFAULT_ALERT_BEFORE);
  const [choice, setChoice] = useState<RecurrenceChoice>("Never");
  const [custom, setCustom] = useState<CustomRecurrence | null>(null);
  const [view, setView] = useState<View>("form");
  // True once this opening has been filled. Without it, any later change of `edited` or
  // `initialData` would run the effect again and overwrite what the user has typed.
  const [loadedFor, setLoadedFor] = useState(false);
  // The reminder as it was when the form was filled. Submit path, conversion question and deletion
  // all go by this copy, not by later updates from the lists.
  const [loadedEntry, setLoadedEntry] = useState<ReminderEntry | null>(null);
  const [confirmation, setConfirmation] = useState<Confirmation>(null);
  // The form gives way to a confirmation; back from it, the form opens on the button that asked it.
  const [askedFrom, setAskedFrom] = useState<Confirmation>(null);
  const ask = (which: Exclude<Confirmation, null>) => {
    setAskedFrom(which);
    setConfirmation(which);
  };
  const [submitting, setSubmitting] = useState(false);
  // A ref changes at once, whereas `submitting` is seen only after the next render; two quick
  // clicks could both pass a check on the state.
  const running = useRef(false);

  // Filled once per opening: from the draft, or from the edited reminder once it is read.
  useEffect(() => {
    // Closing makes the next opening fill the form again and start on its first page. Field values
    // are not cleared here; reset() does that after a save or a delete.
    if (!open) {
      setLoadedFor(false);
      setView("form");
      setAskedFrom(null);
      return;
    }
    if (loadedFor) return;
    if (!editing) {
      if (initialData) {
        // Validated at once so that a drafted title can enable the submit button without a
        // keystroke. A missing title becomes an empty one, and a draft that gives no date gets the
        // default.
        form.setValue("title", initialData.title ?? "", { shouldValidate: true });
        form.setValue("description", initialData.description ?? "");
        form.setValue("date", draftDate(initialData) ?? defaultReminderDate());
      } else if (form.getValues("date").getTime() < Date.now()) {
        // A dialog kept in place since long ago proposes a time still to come.
        form.setValue("date", defaultReminderDate());
      }
      // Set even when there was no draft, so a draft that arrives later in the same opening does
      // not replace the user's input.
      setLoadedFor(true);
      return;
    }
    // Leaves loadedFor false, so the effect tries again when the reminder or the user id arrives.
    if (edited.state !== "found" || !userId) return;
    const values = formOfEntry(edited.entry, userId, t("components.reminder.reminderItem.unknownUser"));
    setLoadedEntry(edited.entry);
    // Unlike setValue, reset makes the loaded values the form's new defaults, so an untouched
    // reminder does not count as changed.
    form.reset({ title: values.title, description: values.description, date: values.date });
    // Runs the schema over the loaded values right away, since nobody has typed anything that
    // would start the validation.
    void form.trigger();
    setAlertBefore(values.alertBefore);
    setChoice(values.choice);
    setCustom(values.custom);
    setUsers(values.users);
    setGroups(values.groups);
    setLoadedFor(true);
  }, [open, loadedFor, editing, initialData, edited, userId, form, t]);

  // Back to an empty create form. Its callers run onClose() first: clearing loadedFor while the
  // dialog stays open would let the effect fill it again.
  const reset = () => {
    form.reset({ title: "", description: "", date: defaultReminderDate() });
    setUsers([]);
    setGroups([]);
    setAlertBefore(DEFAULT_ALERT_BEFORE);
    setChoice("Never");
    setCustom(null);
    setView("form");
    setLoadedFor(false);
    setLoadedEntry(null);
  };

  // Edit mode decides by the loaded reminder: nothing is sent or deleted before it is read.
  const waiting = editing && !loadedEntry;
  // While a save runs, the row may leave the lists; the form then stays in place instead of
  // flashing the notice.
  const gone = editing && edited.state === "gone" && !submitting;
  const errorText = editing ? `${KEY}.edit.error` : `${KEY}.create.error`;

  // Handles its own failures: the error is reported and shown, and the dialog stays open with the
  // values, so the user can try again.
  async function write(values: ReminderForm) {
    if (!userId) return;
    const draft: ReminderDraft = { title: values.title, description: values.description, date: values.date, alertBefore, users, groups, choice, custom };
    try {
      // A null entry means create. In edit mode send() has already turned back while the entry was
      // missing, so null can't stand for an unread reminder here.
      const { id } = await submitReminder(access, draft, userId, editing ? loadedEntry : null);
      toast.success(toastText(editing ? `${KEY}.edit.success` : `${KEY}.create.success`));
      onSave?.(id);
      onClose();
      reset();
    } catch (error) {
      reportError(error);
      toast.error(toastText(error instanceof UnreachableRecipientsError ? `${KEY}.unreachable` : errorText));
    }
  }

  /** Runs one submit at a time; a conversion of an answered reminder asks first. */
  async function send(values: ReminderForm, confirmed = false) {
    if (running.current || waiting) return;
    if (!userId) {
      toast.error("User not logged in");
      return;
    }
    // The recurrence is not part of the form schema, so it is checked here. The end date is looked
    // at only if the custom rule raised no problem, and a single message is shown.
    const problem = customRecurrenceProblem(choice, custom) ?? endDateProblem(choice, custom);
    if (problem) {
      toast.error(problem);
      return;
    }
    const path = submitPathOf(editing ? loadedEntry : null, choice);
    // Nothing has been sent at this point. The confirmation calls send() again with `confirmed`
    // true, which skips this question but repeats the checks above; a conversion without answers
    // goes straight on.
    if (!confirmed && isConversion(path) && loadedEntry && hasAnswers(loadedEntry)) {
      ask("convert");
      return;
    }
    running.current = true;
    setSubmitting(true);
    try {
      await write(values);
    } finally {
      // Released in `finally` so that no failure can leave the dialog locked against further
      // submits.
      running.current = false;
      setSubmitting(false);
    }
  }

  async function remove() {
    if (!loadedEntry) return;
    // A row with a recurrence id is deleted through that id, which removes the series; a one-off
    // reminder goes by its own id.
    const seriesId = loadedEntry.recurrenceInfo?.id;
    try {
      if (seriesId) await deleteRecurringReminder(access, seriesId);
      else await deleteReminder(access, loadedEntry.id);
      toast.success(toastText(`${KEY}.delete.success`));
      onClose();
      reset();
    } catch (error) {
      reportError(error);
      toast.error(toastText(`${KEY}.delete.error`));
    } finally {
      // Runs after success and failure alike: after a failure the form comes back, after a success
      // the next opening does not start on the question.
      setConfirmation(null);
    }
  }

  // handleSubmit validates first and calls send() only with values that pass. The button and the
  // form's own submit event both come through here.
  const submit = form.handleSubmit((values) => send(values));
  const valid = form.formState.isValid;
  const date = form.watch("date");
  // The custom page keeps its title for screen readers only.
  const title = view === "custom" ? <span className="sr-only">{t("components.reminder.customRecurrence.title")}</span> : t(editing ? `${KEY}.edit.title` : `${KEY}.create.title`);

  let body;
  // Tested before the views, so a vanished reminder also replaces an open recipients or custom
  // page.
  if (gone) {
    body = <GoneNotice onClose={onClose} />;
  } else if (view === "recipients") {
    body = (
      <div className="flex h-full min-h-0 flex-col px-4 pb-4 pt-2">
        <AddUsersAndGroups
          defaultSelected={users}
          defaultGroups={groups}
          onSave={(pickedUsers, pickedGroups) => {
            // The writer is not kept as a recipient: if u1 writes and picks u1 and u2, only u2 is
            // stored. Groups are taken as picked.
            setUsers(pickedUsers.filter((user) => user.id !== userId));
            setGroups(pickedGroups);
            setView("form");
          }}
        />
      </div>
    );
  } else if (view === "custom") {
    body = (
      <CustomRecurrenceEditor
        initialRecurrence={custom}
        onBack={() => {
          // Leaving the editor without ever having saved a rule falls back to "Never", so "Custom"
          // isn't left without a record. With an earlier record the choice stays as it is.
          if (!custom) setChoice("Never");
          setView("form");
        }}
        onSave={(record) => {
          setCustom(record);
          setChoice("Custom");
          setView("form");
        }}
      />
    );
  } else {
    body = (
      <form
        className="flex flex-col gap-5 px-6 pb-6 pt-4"
        data-testid="write-reminder-form"
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the window.
          event.preventDefault();
          void submit();
        }}
      >
        <div className="flex items-center gap-3">
          <span className="shrink-0 font-semibold">{t(`${KEY}.sendTo`)} :</span>
          <div className="min-w-0 flex-1" data-testid="write-reminder-recipients">
            <RecipientAvatarStrip users={users} groups={groups} avatarCount={7} avatarSize={48} responsive />
          </div>
          <button
            type="button"
            onClick={() => {
              // Back from the recipients, the form gives the focus to this button again.
              setAskedFrom(null);
              setView("recipients");
            }}
            data-autofocus={askedFrom === null || undefined}
            aria-label={t("components.shared.addUsersDialog.addUsers")}
            className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full bg-primary text-white hover:bg-primary-dark focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
          >
            <PlusIcon />
          </button>
        </div>
        {editing && (
          <p className="rounded-lg bg-primary/10 px-3 py-2 text-sm text-gray-800">
            <span className="font-bold">{t("general.labels.note")}:</span> {t(`${KEY}.updateNote`)}
          </p>
        )}
        <TextInput control={form.control} name="title" id="write-reminder-title" label={t("general.labels.title")} required hasError={Boolean(form.formState.errors.title)} error={form.formState.errors.title?.message} />
        <Controller
          control={form.control}
          name="description"
          render={({ field }) => (
            <TextArea
              id="write-reminder-description"
              label={t("general.labels.description")}
              rows={3}
              value={field.value ?? ""}
              onChange={field.onChange}
              onBlur={field.onBlur}
              className="w-full rounded-lg border border-gray-300 px-3 py-2 outline-none focus-visible:border-primary focus-visible:ring-2 focus-visible:ring-primary"
            />
          )}
        />
        <section className="flex flex-col gap-2">
          <h3 className="flex items-center gap-1.5 font-bold">
            <BellIcon aria-hidden="true" />
            {t("components.reminder.reminderDetails.dateAndTime")}
            <Required />
          </h3>
          <Controller control={form.control} name="date" render={({ field }) => <DatePicker selected={field.value} onChange={(value) => field.onChange(value)} showTimePicker />} />
        </section>
        <AlertBeforeChoices value={alertBefore} onChange={setAlertBefore} />
        <RecurrencePicker
          value={choice}
          customRecurrence={custom}
          reminderDate={date}
          onSelect={setChoice}
          onCustomRecurrenceChange={setCustom}
          onCustomRecurrenceOpen={() => setView("custom")}
        />
        <div className={joinClassNames("flex gap-3 pt-2", editing ? "justify-between" : "justify-end")}>
          {editing && (
            <Button variant="white" className="flex-1" disabled={waiting || submitting} onClick={() => ask("delete")} data-autofocus={askedFrom === "delete" || undefined} data-testid="write-reminder-delete">
              {t("general.actions.delete")}
            </Button>
          )}
          <Button className="flex-1" disabled={!valid || waiting} processing={submitting} onClick={() => void submit()} data-autofocus={askedFrom === "convert" || undefined} data-testid="write-reminder-submit">
            {waiting ? <Spinner /> : t(editing ? "general.actions.update" : "general.actions.send")}
          </Button>
        </div>
      </form>
    );
  }

  // The same test as in remove(), so the question names what will be deleted.
  const isSeries = Boolean(loadedEntry?.recurrenceInfo?.id);
  // The modal closes while a confirmation is open, but this component stays mounted and keeps the
  // draft for the return.
  return (
    <>
      <Modal open={open && confirmation === null} onClose={onClose} title={title} contentClass="h-[680px]" page={view}>
        <div data-testid="write-reminder-dialog" className="h-full">
          {body}
        </div>
      </Modal>
      <ConfirmDialog
        open={open && confirmation === "delete"}
        onClose={() => setConfirmation(null)}
        onConfirm={remove}
        destructive
        lockWhileConfirming
        title={t("general.actions.confirmDelete")}
        description={t(isSeries ? `${KEY}.delete.confirmRecurringMessage` : `${KEY}.delete.confirmMessage`)}
        confirmLabel={t("general.actions.delete")}
      />
      <ConfirmDialog
        open={open && confirmation === "convert"}
        onClose={() => setConfirmation(null)}
        onConfirm={async () => {
          // Closed before sending, so the form is back with its button showing the progress. The
          // values go through validation once more.
          setConfirmation(null);
          await form.handleSubmit((values) => send(values, true))();
        }}
        title={t(`${KEY}.convert.title`)}
        description={t(`${KEY}.convert.message`)}
        confirmLabel={t(`${KEY}.convert.confirm`)}
      />
    </>
  );
}
