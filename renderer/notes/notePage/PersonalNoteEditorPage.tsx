// One personal note of the signed-in user: its title, its rich-text body and
// its colour, with delete, the PDF actions and Save. It is stored by three
// paths — a timer every 5 s, the Save button and the leaving save — all through
// the window's note saver under one id, so a new note is stored once whatever
// runs first. "Saved" means the stored copy holds exactly what the page holds.

import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { useDispatch } from "react-redux";
import { useLocation, useNavigate } from "react-router";
import { toast } from "sonner";
import { toastText } from "../../common/toastText";
import { IpcChannels } from "../../../main/bridge/channels";
import { joinClassNames } from "../../common/classNames";
import { useMainProcess } from "../../common/mainProcessContext";
import { noteColourShades } from "../../common/noteColours";
import { useIsMinimized } from "../../common/useIsMinimized";
import { useDataAccess } from "../../data/access/dataAccessContext";
import { selectPersonalNoteById, type PersonalNoteRow } from "../../data/access/notes";
import { firstRow } from "../../data/access/query";
import { useLiveRows } from "../../data/access/useLiveRows";
import { newRecordId } from "../../data/recordId";
import type { AppDispatch } from "../../shell/root/createAppStore";
import { useAppSelector } from "../../store/hooks";
import { BackButton, Button, ConfirmDialog, DownloadIcon, ScreenHeading, TrashIcon } from "../../ui";
import { noteMediaFileName, RichEditor, type FlushHolder } from "../editor";
import { AiAudioRecorder, NoteReviewRow } from "../laterPieces";
import { useNotesServices } from "../notesServices";
import { notePdfRequest } from "../pdf/notePdfRequest";
import { SharePdfToChatsDialog } from "../pdf/SharePdfToChatsDialog";
import { usePdfExport } from "../pdf/usePdfExport";
import { laterTime, noteRowOf, sameRecord, storedNoteOf, type NoteRecord, type StoredNote } from "../state/noteRecords";
import { updateEditingNote } from "../state/personalNoteSlice";
import { useFootBar } from "../../ui/footBars";
import { noteColourOptions } from "./noteColourOptions";
import { sameIdOrNone } from "./sameIdOrNone";
import { ShareIcon } from "./ShareIcon";
import { TranscriptionGeneratingView } from "./TranscriptionGeneratingView";
import { NOTE_EDITOR_PATH, type NoteLocationState } from "./noteEditorRoute";
import { NoteTemplatePicker } from "../review/NoteTemplatePicker";
import { NoteTranscriptView } from "../review/NoteTranscriptView";
import { formatNoteDate } from "../../common/timeLabels";

export const NOTE_SAVE_INTERVAL_MS = 5000;
export const TITLE_FOCUS_DELAY_MS = 20;
export { NOTE_EDITOR_PATH, type NoteLocationState } from "./noteEditorRoute";

/** The editor's latest HTML and the note it belongs to. */
interface Body {
  html: string;
  noteId: string | undefined;
}

function isTruthy(value: unknown): boolean {
  return value === true || value === 1;
}

export function PersonalNoteEditorPage() {
  const { t, i18n } = useTranslation();
  const location = useLocation();
  const navigate = useNavigate();
  const dispatch = useDispatch<AppDispatch>();
  const main = useMainProcess();
  const access = useDataAccess();
  const { saver } = useNotesServices();
  const minimized = useIsMinimized();
  const user = useAppSelector((state) => state.auth.user);
  const userId = user?.id;
  const locationState = (location.state ?? {}) as NoteLocationState;
  const isCreate = locationState.isCreate === true;
  const initialNote = locationState.initialNote ?? undefined;

  // The note of the location, taken in the first render when nothing this window stored of it is newer:
  // the page then draws it once, with the editor built from it, instead of drawing itself empty first.
  const [opened] = useState(() => {
    if (isCreate || !initialNote) return undefined;
    const writtenAt = saver.lastWrittenAt(initialNote.id);
    return writtenAt && laterTime(writtenAt, initialNote.updatedAt) ? undefined : storedNoteOf(initialNote);
  });
  const [note, setNote] = useState<PersonalNoteRow | undefined>(initialNote);
  const [savedCopy, setSavedCopy] = useState<StoredNote | undefined>(opened);
  const [title, setTitle] = useState(opened?.title ?? "");
  const [body, setBody] = useState<Body>(opened ? { html: opened.note, noteId: opened.id } : { html: "", noteId: undefined });
  const [colour, setColour] = useState(opened?.color ?? "");
  const [generating, setGenerating] = useState(!isCreate && isTruthy(initialNote?.isGenerating));
  // The tab and the session stay as they were when another note is taken.
  const [tab, setTab] = useState(0);
  const [sessionIndex, setSessionIndex] = useState(0);
  const [editorGeneration, setEditorGeneration] = useState(0);
  const [editorStart, setEditorStart] = useState(opened?.note ?? initialNote?.note ?? "");
  /** The id a note of the create page is stored under, from the moment the page opens. */
  const [draftId, setDraftId] = useState<string | undefined>(undefined);
  const [lastAutoTitle, setLastAutoTitle] = useState<string | undefined>(undefined);
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  const flushRef: FlushHolder = useRef(null);
  const titleField = useRef<HTMLInputElement>(null);
  // The colours stand at the window's foot: the toasts and the meeting recorder's card stand above them.
  const colourRow = useFootBar<HTMLDivElement>(true);
  const deleting = useRef(false);

  const noteId = savedCopy?.id ?? draftId;

  // The latest values for the timer, the flush and the saves, which outlive the render that started them.
  const latest = useRef({ title, body, colour, savedCopy, draftId, userId, noteId });
  latest.current = { title, body, colour, savedCopy, draftId, userId, noteId };

  const recordNow = useCallback((): NoteRecord => {
    const { title: currentTitle, body: currentBody, colour: currentColour, savedCopy: copy, noteId: id } = latest.current;
    const html = currentBody.noteId === id ? currentBody.html : (copy?.note ?? "");
    return { title: currentTitle, note: html, color: currentColour };
  }, []);

  const mirror = useCallback(() => {
    const { savedCopy: copy, draftId: draft } = latest.current;
    const record = recordNow();
    dispatch(updateEditingNote({ id: copy?.id, draftId: copy ? undefined : draft, title: record.title, description: record.note, color: record.color }));
  }, [dispatch, recordNow]);

  /** Shows a stored note, with a fresh editor unless it already holds that note. */
  const take = useCallback((row: PersonalNoteRow, rebuild: boolean) => {
    setNote(row);
    const stored = storedNoteOf(row);
    setSavedCopy(stored);
    setDraftId(undefined);
    setTitle(stored.title);
    setColour(stored.color);
    setGenerating(isTruthy(row.isGenerating));
    setLastAutoTitle(undefined);
    if (rebuild) {
      setBody({ html: stored.note, noteId: row.id });
      setEditorStart(stored.note);
      setEditorGeneration((n) => n + 1);
    }
  }, []);

  // Taking the note of the location (the first render took it already, unless
  // a store of it was pending). The page's own note handed back (its card
  // chosen again, the page's own first store) keeps the page as it is: the
  // list's copy may be older than what the page holds. A copy older than what
  // this window stored of the note waits for that store and reads the row.
  useEffect(() => {
    if (isCreate || !initialNote) return;
    if (initialNote.id === latest.current.noteId) return;
    let gone = false;
    const writtenAt = saver.lastWrittenAt(initialNote.id);
    if (writtenAt && laterTime(writtenAt, initialNote.updatedAt)) {
      void saver
        .settled(initialNote.id)
        .then(() => firstRow(selectPersonalNoteById(access, initialNote.id)))
        .then((row) => !gone && take(row ?? initialNote, true));
    } else {
      take(initialNote, true);
    }
    return () => {
      gone = true;
    };
  }, [initialNote, isCreate, access, saver, take]);

  // A create page: empty, with an id of its own, the title focused. Every
  // "New note" is a new page: the note left behind is stored by the leaving save.
  useEffect(() => {
    if (!isCreate) return;
    setNote(undefined);
    setSavedCopy(undefined);
    setDraftId(newRecordId());
    setTitle("");
    setBody({ html: "", noteId: undefined });
    setColour("");
    setGenerating(false);
    setLastAutoTitle(undefined);
    setEditorStart("");
    setEditorGeneration((n) => n + 1);
    const timer = setTimeout(() => titleField.current?.focus(), TITLE_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isCreate, location.key]);

  // The editor's pending HTML reaches the store before the leaving save reads it.
  useLayoutEffect(() => {
    const flush = flushRef;
    return () => flush.current?.();
  }, [location.key]);

  const onEditorChange = useCallback(
    (html: string) => {
      const { noteId: id } = latest.current;
      setBody({ html, noteId: id });
      latest.current.body = { html, noteId: id };
      mirror();
    },
    [mirror],
  );

  useEffect(() => mirror(), [title, colour, savedCopy, draftId, mirror]);

  /** Stores what the page holds; the outcome says whether the stored copy now holds it. */
  const saveRun = useCallback(async (): Promise<"saved" | "untitled" | "failed" | "skipped"> => {
    flushRef.current?.();
    const { title: currentTitle, userId: creatorId, savedCopy: copy, draftId: draft } = latest.current;
    if (!currentTitle || !creatorId) return "untitled";
    const id = copy?.id ?? draft;
    if (!id) return "skipped";
    const record = recordNow();
    try {
      const result = await saver.save(id, record, { creatorId, mayInsert: !copy });
      if (result.status === "skipped") return "skipped";
      if (latest.current.noteId !== id) return "saved";
      setSavedCopy(result.note);
      if (result.status === "written" && result.inserted) {
        const row: PersonalNoteRow = { ...(note ?? noteRowOf({ id, creatorId })), id, title: record.title, note: record.note, color: record.color, updatedAt: result.note.updatedAt };
        setNote(row);
        setDraftId(undefined);
        void navigate(NOTE_EDITOR_PATH, { state: { initialNote: row } satisfies NoteLocationState });
      }
      return "saved";
    } catch {
      // The next tick tries again; the mark stays cleared.
      return "failed";
    }
  }, [note, navigate, recordNow, saver]);

  // Every 5 s a save, started afresh by a change of title, colour, stored copy or user.
  useEffect(() => {
    const timer = setInterval(() => void saveRun(), NOTE_SAVE_INTERVAL_MS);
    return () => clearInterval(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the body does not restart the timer
  }, [title, colour, savedCopy, userId]);

  // The live row keeps the page's title in step with what others (filing under a patient) write.
  const liveQuery = useMemo(() => (note?.id ? selectPersonalNoteById(access, note.id) : null), [access, note?.id]);
  const liveRow = sameIdOrNone(useLiveRows(liveQuery).rows[0], note?.id);
  const reported = useRef<{ id: string; title: string; generating: boolean } | undefined>(undefined);
  useEffect(() => {
    if (!liveRow) return;
    const before = reported.current?.id === liveRow.id ? reported.current : undefined;
    const liveTitle = liveRow.title ?? "";
    const liveGenerating = isTruthy(liveRow.isGenerating);
    reported.current = { id: liveRow.id, title: liveTitle, generating: liveGenerating };
    if (!before) return;
    if (before.generating && !liveGenerating) {
      take(liveRow, true);
      return;
    }
    if (before.title !== liveTitle) {
      setSavedCopy((copy) => (copy && copy.id === liveRow.id ? { ...copy, title: liveTitle } : copy));
      setTitle((field) => {
        if (field !== before.title) return field;
        setLastAutoTitle(liveTitle);
        return liveTitle;
      });
    }
  }, [liveRow, take]);

  const current: NoteRecord = { title, note: body.noteId === noteId ? body.html : (savedCopy?.note ?? ""), color: colour };
  const saved = savedCopy !== undefined && sameRecord(current, savedCopy);
  void lastAutoTitle;

  const save = async () => {
    const outcome = await saveRun();
    if (outcome === "saved") toast.success("Personal note updated successfully");
    else if (outcome === "untitled") {
      titleField.current?.focus();
      toast.error(toastText("pages.home.personalNote.titleRequired"));
    } else if (outcome === "failed") toast.error(toastText("pages.home.personalNote.saveFailed"));
  };

  const remove = async () => {
    setConfirmingDelete(false);
    const id = savedCopy?.id;
    if (!id || deleting.current) return;
    deleting.current = true;
    try {
      await saver.remove(id);
      dispatch(updateEditingNote(undefined));
      void navigate("/home");
    } catch {
      toast.error(toastText("pages.home.personalNote.deleteFailed"));
    } finally {
      deleting.current = false;
    }
  };

  const pdf = usePdfExport(
    () => flushRef.current?.(),
    () =>
      notePdfRequest(
        {
          locale: i18n.language,
          noteId: note?.id ?? savedCopy?.id,
          title,
          content: recordNow().note,
          colour,
          kindrel: user?.kindrel ?? undefined,
          templateLabel: "",
        },
        t,
      ),
  );

  const mediaNoteId = savedCopy?.id;
  const getMediaPath = useCallback(
    async (storageKey: string) => (mediaNoteId ? main(IpcChannels.CHECK_PERSONAL_NOTE_MEDIA_DOWNLOADED, { fileName: noteMediaFileName(storageKey), noteId: mediaNoteId }) : undefined),
    [main, mediaNoteId],
  );
  const onSaveMedia = useCallback(
    async (storageKey: string, url: string) => {
      if (mediaNoteId) await main(IpcChannels.SAVE_PERSONAL_NOTE_MEDIA, { fileName: noteMediaFileName(storageKey), noteId: mediaNoteId, fileUrl: url });
    },
    [main, mediaNoteId],
  );

  const holdsNote = note !== undefined || isCreate;
  const sessions = (!isCreate ? (liveRow?.transcriptSessions ?? note?.transcriptSessions) : undefined) ?? [];
  const background = noteColourShades(colour).color;
  const iconButton = "flex h-10 w-10 items-center justify-center rounded-full text-gray-700 hover:bg-black/5 focus-visible:outline-2 focus-visible:outline-primary disabled:opacity-40";

  return (
    <div className="flex h-full min-h-0 flex-col" style={{ backgroundColor: background }} data-testid="note-page">
      <ScreenHeading>{title.trim() || t("components.shared.screenHeadings.untitledNote")}</ScreenHeading>
      <header className="flex min-h-14 flex-wrap items-center gap-2 px-3 py-2">
        {minimized ? <BackButton navigateTo="/home" /> : null}
        {!generating && holdsNote ? (
          <>
            <div className="min-w-0 flex-1">
              <AiAudioRecorder type="note" personalNote={note} askConfirmation={note !== undefined && !isTruthy(note.isAiGenerated)} onDone={() => setGenerating(true)} />
            </div>
            <div className="ml-auto flex items-center gap-1">
              {savedCopy ? (
                <button type="button" className={iconButton} title={t("general.actions.delete")} aria-label={t("general.actions.delete")} onClick={() => setConfirmingDelete(true)}>
                  <TrashIcon className="h-5 w-5" />
                </button>
              ) : null}
              <button type="button" className={iconButton} title={t("pages.home.personalNote.pdf.actions.download")} aria-label={t("pages.home.personalNote.pdf.actions.download")} disabled={pdf.running} onClick={() => void pdf.download()}>
                <DownloadIcon className="h-5 w-5" />
              </button>
              <button type="button" className={iconButton} title={t("pages.home.personalNote.pdf.actions.share")} aria-label={t("pages.home.personalNote.pdf.actions.share")} disabled={pdf.running} onClick={() => void pdf.share()}>
                <ShareIcon />
              </button>
              <Button onClick={() => void save()} disabled={saved} className="ml-1 min-w-20" data-testid="note-save">
                {saved ? t("general.actions.saved") : t("general.actions.save")}
              </Button>
            </div>
          </>
        ) : null}
      </header>
      {generating && holdsNote ? (
        <TranscriptionGeneratingView />
      ) : holdsNote ? (
        <div className="flex min-h-0 flex-1 flex-col gap-2 px-3 pb-3">
          {liveRow ? <NoteReviewRow note={liveRow} onTitleChange={setTitle} /> : null}
          {sessions.length > 0 && note ? (
            <>
              <div role="tablist" className="flex gap-1 rounded-xl bg-black/5 p-1" aria-label={t("components.aiAudio.transcription.tabs.transcript")}>
                {([t("components.aiAudio.transcription.tabs.final"), t("components.aiAudio.transcription.tabs.transcript")] as const).map((label, index) => (
                  <button
                    key={label}
                    type="button"
                    role="tab"
                    aria-selected={tab === index}
                    onClick={() => setTab(index)}
                    className={joinClassNames("flex-1 rounded-lg px-3 py-1.5 text-sm font-medium focus-visible:outline-2 focus-visible:outline-primary", tab === index ? "bg-white shadow-sm" : "text-gray-600 hover:text-gray-900")}
                    data-testid={index === 0 ? "note-tab-final" : "note-tab-transcript"}
                  >
                    {label}
                  </button>
                ))}
              </div>
              {tab === 0 ? (
                <div className="flex min-w-0 flex-wrap items-center gap-2 px-1 text-sm text-gray-600">
                  <NoteTemplatePicker key={note.id} noteId={note.id} template={liveRow?.template ?? note.template} />
                  <span aria-hidden="true" className="h-4 w-px bg-gray-300" />
                  <span>{formatNoteDate(note.createdAt ?? note.updatedAt)}</span>
                </div>
              ) : (
                <NoteTranscriptView sessions={sessions} index={sessionIndex} onSelect={setSessionIndex} />
              )}
            </>
          ) : null}
          {/* The editor stays mounted behind the transcript, so nothing typed is lost by a change of tab. */}
          <div className={joinClassNames("flex min-h-0 flex-1 flex-col gap-2", sessions.length > 0 && tab === 1 && "hidden")}>
          <input
            ref={titleField}
            value={title}
            onChange={(event) => setTitle(event.target.value)}
            placeholder={t("pages.home.personalNote.input.placeholder")}
            aria-label={t("pages.home.personalNote.input.placeholder")}
            maxLength={100}
            className="w-full min-w-0 truncate bg-transparent px-3 py-1 text-2xl font-semibold text-gray-900 outline-none placeholder:text-gray-400 focus-visible:ring-2 focus-visible:ring-primary rounded-md"
            data-testid="note-title"
          />
          <div className="flex min-h-0 flex-1 flex-col overflow-hidden rounded-xl bg-white/70">
            <RichEditor
              key={`note-${editorGeneration}`}
              editorId={`note-${editorGeneration}`}
              initialValue={editorStart}
              autoFocus={false}
              onChange={onEditorChange}
              flushRef={flushRef}
              getMediaPath={getMediaPath}
              onSaveMedia={onSaveMedia}
            />
          </div>
          </div>
          <div ref={colourRow} className="flex flex-wrap items-center gap-3 px-1" role="group" aria-label={t("pages.home.personalNote.colour")}>
            <button type="button" onClick={() => setColour("")} className="rounded-md px-2 py-1 text-sm text-gray-700 underline-offset-2 hover:underline focus-visible:outline-2 focus-visible:outline-primary">
              Clear color
            </button>
            {noteColourOptions.map((option) => (
              <button
                key={option.colorName}
                type="button"
                aria-label={option.colorName}
                aria-pressed={colour === option.colorName}
                onClick={() => setColour(option.colorName)}
                className={joinClassNames("h-7 w-7 rounded-full border border-black/10 focus-visible:outline-2 focus-visible:outline-primary", colour === option.colorName && "ring-2 ring-primary ring-offset-2")}
                style={{ backgroundColor: option.shadeUpColor }}
              />
            ))}
          </div>
        </div>
      ) : null}
      <ConfirmDialog
        open={confirmingDelete}
        onClose={() => setConfirmingDelete(false)}
        onConfirm={() => remove()}
        title={t("general.actions.confirmDelete")}
        description={t("components.personalNotes.confirmDeleteNote")}
        destructive
      />
      {pdf.sharedPath ? <SharePdfToChatsDialog open onClose={pdf.closeShare} filePath={pdf.sharedPath} /> : null}
    </div>
  );
}
