// The widget the note screens embed to dictate: the record button, the recorder
// modal, the processing spinner, and the generation-failed dialog that keeps a
// failed dictation from being lost.

import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { Dialog, DialogPanel } from "@headlessui/react";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router";
import { toast } from "sonner";
import { buildSettings } from "../../../config/buildSettings";
import { usePreferencesDialogIfAny } from "../../common/hooks";
import { showOfflineToast } from "../../common/offlineToast";
import { reportError } from "../../common/reportError";
import { toastText } from "../../common/toastText";
import { useDataAccess } from "../../data/access";
import type { PersonalNoteRow } from "../../data/access/notes";
import { useAppSelector } from "../../store/hooks";
import { Button, ConfirmDialog, Spinner } from "../../ui";
import { NOTE_EDITOR_PATH, type NoteLocationState } from "../notePage/noteEditorRoute";
import { AudioRecorderModal } from "./AudioRecorderModal";
import { browserDictationPlatform, useChosenMicrophoneId } from "./dictationPlatform";
import { DictationSession, type DictationType } from "./dictationSession";
import { DictationSubmission, type SubmissionDeps } from "./dictationSubmission";
import { GenerationFailedDialog } from "./GenerationFailedDialog";
import { useNoteTemplates } from "./noteTemplates";
import { createPendingDictation } from "./pendingDictation";
import { noteRecorderPrepared } from "./recorderWindowState";
import { TranscriptionSocketClient } from "./transcriptionSocket";
import { windowTranscriptionDeps } from "./useTranscriptionSocket";
import { dictationLanguageFor } from "./voiceHelpers";
import { MicrophoneIcon } from "./voiceIcons";
import { windowSubmissionDeps } from "./windowSubmission";
import type { AiDraft } from "../../session/ai";

/**
 * What the host screen gives. The callbacks and the note are read when they are needed, not when
 * the recorder is built, so a host may pass new functions or a newer row on each render without
 * disturbing a running dictation.
 */
export interface AiAudioRecorderProps {
  /**
   * Decides more than the wording: a note gets speaker separation, a keeper for its unfinished
   * dictation and the offer of a kept one; other types get none of these. Changing it builds a new
   * submission and session.
   */
  type: DictationType;
  /**
   * The note dictated into. While it is given, kept dictations are not offered, neither on first
   * show nor by the button.
   */
  personalNote?: PersonalNoteRow;
  /** The patient a new note is filed under; when not given at all, the open note's patient. */
  patientId?: string | null;
  /**
   * Puts a question between Start and the recording, for a host whose present text the dictation
   * would replace.
   */
  askConfirmation?: boolean;
  /**
   * This and the description replace the standard texts of the overwrite question only; the
   * discard and restart questions keep their own.
   */
  confirmationTitle?: string;
  confirmationDescription?: string;
  onDone?: () => void;
  /**
   * Receives a reminder draft, and only while the window is online.
   */
  onReminderData?: (draft: AiDraft) => void;
  /**
   * Called right after setAiData with the same draft; an announcement is delivered only when both
   * are given.
   */
  newAnnouncementHandler?: (draft: AiDraft) => void;
  setAiData?: (draft: AiDraft) => void;
  /**
   * Replaces the outlined button, which hides its text in a narrow place, with a filled one that
   * shows this label.
   */
  primaryLabel?: string;
}

/**
 * The question now open, if there is one. "discard" and "settings" show the same texts but differ
 * in what follows: "settings" goes on to the preferences.
 */
type Asking = "overwrite" | "discard" | "restart" | "settings" | undefined;

/**
 * Joins two controllers that live outside React's state. The session records and collects the
 * transcript, then hands it to the submission, which turns it into a note or a draft and holds the
 * failure if that does not work. The component draws the snapshots of both and keeps for itself
 * only which question is open.
 */
export function AiAudioRecorder(props: AiAudioRecorderProps) {
  const { type, personalNote } = props;
  const { t, i18n } = useTranslation();
  const access = useDataAccess();
  const navigate = useNavigate();
  const preferences = usePreferencesDialogIfAny();
  const microphoneId = useChosenMicrophoneId();
  // An undefined value counts as online; only an explicit false is offline.
  const online = useAppSelector((state) => state.general.isOnline !== false);
  const userId = useAppSelector((state) => state.auth.user?.id);
  const { noteTemplates } = useNoteTemplates();
  // Follows the app's language. The session is built with it, so switching the app's language
  // replaces the session and disposes the one before.
  const language = dictationLanguageFor(i18n.language);

  // What the long-lived controllers read when they act: the latest properties and window state.
  const latest = useRef({ props, microphoneId, online, userId });
  // Written during each render, so callbacks created once still see current values. Listing these
  // values as dependencies instead would rebuild the session, and dispose a running dictation,
  // whenever the host passed a new note row or the connection changed.
  latest.current = { props, microphoneId, online, userId };

  // Kept across renders, because it holds the failure and the processing state. Only the data
  // access, the navigate function or the type replaces it.
  const submission = useMemo(() => {
    const deps: SubmissionDeps = {
      ...windowSubmissionDeps(access, () => latest.current.userId),
      type,
      hasPersonalNote: () => latest.current.props.personalNote !== undefined,
      signedInUserId: () => latest.current.userId,
      isOnline: () => latest.current.online,
      // The saved note travels in the navigation state, so the editor gets the row itself along
      // with the move.
      openNote: (note) => void navigate(NOTE_EDITOR_PATH, { state: { initialNote: note } satisfies NoteLocationState }),
      applyDraft: (draft) => applyDraft(draft, latest.current.props, latest.current.online),
      onDone: () => latest.current.props.onDone?.(),
    };
    return new DictationSubmission(deps);
  }, [access, navigate, type]);

  // Depends on the submission, so a new submission also brings a new session. Anything else that
  // may change during a dictation has to go through latest and stay out of the dependency list.
  const session = useMemo(() => {
    const socket = new TranscriptionSocketClient({ wsUrl: buildSettings.transcriptionSocketUrl, language, enableDiarization: type === "note" }, windowTranscriptionDeps);
    return new DictationSession({
      type,
      socket,
      platform: browserDictationPlatform,
      microphoneId: () => latest.current.microphoneId,
      // Omitted and null mean different things for patientId. With an open note of patient "p1":
      // omitted gives "p1", null gives null (no patient), "p2" gives "p2". A plain ?? would turn
      // the null back into "p1".
      target: () => {
        const { personalNote: note, patientId } = latest.current.props;
        return { noteId: note?.id, patientId: patientId !== undefined ? patientId : (note?.patientId ?? null) };
      },
      keeper: type === "note" ? createPendingDictation(access, reportError) : undefined,
      // The last two arguments change places: the session passes the context before the pending
      // id, the submission takes the id first.
      submit: (text, segments, context, pendingId) => submission.submitTranscript(text, segments, pendingId, context),
      toastError: (key) => void toast.error(toastText(key)),
      now: () => new Date(),
      report: reportError,
    });
  }, [access, language, submission, type]);
  // Runs when the session is replaced as well as on unmount, so an old session does not live on
  // beside the new one.
  useEffect(() => () => session.dispose(), [session]);

  // React compares snapshots by identity, so both controllers must return the same object until
  // something changes. The functions are passed bare and must work without their object as this.
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot);
  const outcome = useSyncExternalStore(submission.subscribe, submission.getSnapshot);
  const [asking, setAsking] = useState<Asking>();

  // A kept dictation is offered only where a new note would be made.
  const offers = type === "note" && personalNote === undefined;
  useEffect(() => {
    // The flag is shared by all recorders that import it, so the first eligible one makes the
    // offer and later ones leave it to their button. It is set before the asynchronous call, so a
    // second recorder mounted meanwhile does not offer too.
    if (!offers || noteRecorderPrepared.done) return;
    noteRecorderPrepared.done = true;
    void submission.offerPendingTranscript();
  }, [offers, submission]);

  // Looks for a kept dictation on each press. A true answer means the failure dialog has taken
  // over, and the modal stays closed.
  const openRecorder = async () => {
    if (offers && (await submission.offerPendingTranscript())) return;
    session.openModal();
  };

  // An id no longer in the list falls back to the first template, so the list must have at least
  // one entry.
  const selected = noteTemplates.find((template) => template.id === state.templateId) ?? noteTemplates[0]!;
  // Text already heard counts even when the session is not marked as started, so it is not thrown
  // away without a question.
  const recordingUnderway = state.sessionStarted || state.transcriptParts.length > 0;
  // Closing the modal or starting again throws a dictation away: it is asked first.
  const requestClose = () => (recordingUnderway ? setAsking("discard") : session.discard());
  // Before a recording there is nothing to lose and the modal gives way at once; otherwise the
  // preferences wait for the answer. Where the window provides no preferences dialog, only the
  // discarding happens.
  const openSettings = () => {
    if (recordingUnderway) return setAsking("settings");
    session.discard();
    preferences?.openPreferences();
  };
  // "settings" meets two of the conditions, and their order matters: the dictation is let go
  // first, then the preferences open. "overwrite" starts with the consent time stored when Start
  // was pressed.
  const confirmAsked = () => {
    const asked = asking;
    setAsking(undefined);
    if (asked === "overwrite") session.startWithConsent(state.consentTime);
    if (asked === "restart") session.restart();
    if (asked === "discard" || asked === "settings") session.discard();
    if (asked === "settings") preferences?.openPreferences();
  };

  // The question's texts, made only while one is asked: the recorder is drawn with every screen that holds it.
  const askTextsOf = (asked: Exclude<Asking, undefined>): { title: string; description: string; confirm: string; cancel: string } =>
    asked === "overwrite"
      ? {
          title: props.confirmationTitle ?? t("pages.home.personalNote.nonAINoteTranscriptionConfirmation.title"),
          description: props.confirmationDescription ?? t("pages.home.personalNote.nonAINoteTranscriptionConfirmation.description"),
          confirm: t("general.actions.confirm"),
          cancel: t("general.actions.cancel"),
        }
      : discardTexts(t, asked === "restart" ? "restartConfirm" : "discardConfirm");
  // Undefined while nothing is asked, which also keeps the question dialog from being drawn.
  const askTexts = asking ? askTextsOf(asking) : undefined;

  return (
    <>
      {asking && askTexts ? (
        <ConfirmDialog
          open
          onClose={() => setAsking(undefined)}
          onConfirm={confirmAsked}
          title={askTexts.title}
          description={askTexts.description}
          confirmLabel={askTexts.confirm}
          cancelLabel={askTexts.cancel}
          destructive={asking !== "overwrite"}
        />
      ) : null}
      <GenerationFailedDialog
        failure={outcome.failure}
        forForm={type !== "note"}
        saving={outcome.saving}
        onRetry={() => void submission.retry()}
        onSave={() => void submission.saveInstead()}
        onClose={() => void submission.dismiss()}
      />
      {state.processing || outcome.processing ? (
        <Dialog open onClose={() => undefined} className="relative z-50">
          <div className="fixed inset-0 bg-black/50" aria-hidden="true" />
          <div className="fixed inset-0 flex items-center justify-center p-4">
            <DialogPanel className="flex h-28 w-28 items-center justify-center rounded-2xl bg-white shadow-xl" data-testid="recorder-processing" aria-busy="true">
              <Spinner />
            </DialogPanel>
          </div>
        </Dialog>
      ) : (
        <AudioRecorderModal
          open={state.modalOpen && asking !== "overwrite"}
          onRequestClose={requestClose}
          recorder={state.recorder}
          handleStopRecording={() => void session.stop()}
          restartRecording={() => setAsking("restart")}
          openMicrophoneSettings={openSettings}
          elapsedSeconds={state.elapsedSeconds}
          maxSeconds={session.maxSeconds}
          transcriptParts={state.transcriptParts}
          isPaused={state.paused}
          pauseRecording={() => session.pause()}
          resumeRecording={() => void session.resume()}
          selectedType={selected}
          handleTypeChange={(template) => session.selectTemplate(template.id)}
          noteTypes={noteTemplates}
          isHandlingResume={state.starting}
          aiType={type}
          sessionStarted={state.sessionStarted}
          onStartRecording={(consentTime) => {
            // The consent time is stored now, since the recording starts only after the answer and
            // should carry the moment Start was pressed. The modal is closed while this question
            // is open, which unticks its box, so after a cancel the consent has to be given again.
            if (props.askConfirmation) {
              session.noteConsent(consentTime);
              setAsking("overwrite");
            } else session.startWithConsent(consentTime);
          }}
        />
      )}
      {props.primaryLabel ? (
        <Button onClick={() => void openRecorder()} className="flex items-center gap-2" data-testid="record-button">
          <MicrophoneIcon className="h-5 w-5" />
          {props.primaryLabel}
        </Button>
      ) : (
        // In a narrow place (the editor's header at the compact width) the button keeps its picture only.
        <div className="@container w-full">
          <button
            type="button"
            onClick={() => void openRecorder()}
            title={t("components.aiAudio.audioTranscribe")}
            className="flex w-full items-center justify-center gap-2 rounded-xl border border-primary/30 bg-primary/5 px-3 py-2 text-sm font-semibold text-primary-dark hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary"
            data-testid="record-button"
          >
            <MicrophoneIcon className="h-5 w-5 shrink-0" role="img" aria-label={t("components.aiAudio.audioTranscribe")} />
            <span className="hidden truncate @min-[10rem]:inline" aria-hidden="true">
              {t("components.aiAudio.audioTranscribe")}
            </span>
          </button>
        </div>
      )}
    </>
  );
}

/**
 * Both groups carry the same four keys below their base. The settings question uses the
 * discardConfirm group, since it discards as well.
 */
function discardTexts(t: (key: string) => string, group: "discardConfirm" | "restartConfirm") {
  const base = `components.aiAudio.audioRecorderModal.${group}`;
  return { title: t(`${base}.title`), description: t(`${base}.description`), confirm: t(`${base}.confirm`), cancel: t(`${base}.cancel`) };
}

/** A draft goes to the host's form: a reminder to its handler, an announcement to both of its own. */
function applyDraft(draft: AiDraft, props: AiAudioRecorderProps, online: boolean): void {
  // A reminder draft needs the connection at delivery: offline, the user gets the offline toast
  // and the form receives nothing.
  if (draft.type === "reminder") {
    if (!online) return showOfflineToast();
    props.onReminderData?.(draft);
    return;
  }
  // The data is set before the handler runs, so a handler that relies on it finds it already
  // passed on.
  if (draft.type === "announcement" && props.setAiData && props.newAnnouncementHandler) {
    props.setAiData(draft);
    props.newAnnouncementHandler(draft);
  }
}
