// The AI step of a dictation and the dialog that keeps it from being lost: the
// transcript goes to the AI-integration service; a note it writes is awaited
// until it is on the device and then opened; a draft goes to its form. When the
// request fails, the failure is kept (and for notes the pending row too) until
// the user tries again, saves what they have, or lets it go. A request that may
// have reached the service is followed by a look for the note it wrote, so a
// retry or a save never makes a second one.

import { hasSessionAt, landedNoteStatus, mergeTranscriptSessions, type LandedNote, type SendWindow } from "../../data/access/landedNotes";
import type { PersonalNoteRow } from "../../data/access/notes";
import type { TranscriptSession as StoredSession } from "../../data/shapes";
import type { AiDraft, TranscriptSession } from "../../session/ai";
import { heardSegments, storedSegments } from "./pendingDictation";
import type { DictationContext, DictationType } from "./dictationSession";
import { joinSegmentTexts, lastSegmentSeconds } from "./transcriptText";
import type { TranscriptSegment } from "./transcriptionSocket";
import { segmentsToNoteHtml } from "./voiceHelpers";

export const NOTE_LOOKUP_TIMEOUT_MS = 10_000;
export const NOTE_ARRIVAL_WAIT_MS = 20_000;
export const NOTE_ARRIVAL_POLL_MS = 500;
/** A window around an offered pending transcript, for its note's lookup. */
export const PENDING_OFFER_SLACK_MS = 70_000;
export const SEND_WINDOW_TAIL_MS = 10_000;

export interface GenerationFailure {
  text: string;
  segments: TranscriptSegment[];
  pendingId: string | undefined;
  context: DictationContext;
  /** When the request may have reached the service: the window in which its note would have been written. */
  sent: SendWindow | undefined;
  updatedAtBefore: string | undefined;
  /** Offered from an earlier window: its request is long over, so one look for its note suffices. */
  offered?: boolean;
}

export type SubmissionToast =
  | { kind: "error" | "neutral"; key: string }
  | { kind: "offline" };

export interface PendingRow {
  id: string;
  noteId: string | null;
  noteTemplate: string | null;
  patientId: string | null;
  recordingStartTime: string | null;
  updatedAt: string | null;
  segments: TranscriptSegment[];
}

export interface SubmissionDeps {
  type: DictationType;
  /** The note the recorder regenerates, when it has one (the editor page). */
  hasPersonalNote: () => boolean;
  generateNote(text: string | undefined, id: string | undefined, noteType: string, sessions: TranscriptSession[]): Promise<{ noteId?: string }>;
  analyzeText(text: string, type: "reminder" | "announcement"): Promise<AiDraft>;
  mayHaveReachedServer(error: unknown): boolean;
  readNote(id: string): Promise<PersonalNoteRow | undefined>;
  insertNote(fields: { id: string; title: string; note: string; isGenerating: boolean; transcriptSessions: StoredSession[]; creatorId: string; patientId: string | null }): Promise<void>;
  /** Files a note under the patient (only when it has none yet, with `onlyIfUnfiled`). */
  fileUnderPatient(noteId: string, patientId: string, onlyIfUnfiled: boolean): Promise<void>;
  pending: {
    save(segments: TranscriptSegment[], context: DictationContext): Promise<string | undefined>;
    update(id: string, segments: TranscriptSegment[]): Promise<void>;
    remove(id: string): Promise<void>;
    /** Keeps the row until the note the service is still writing for it is done. */
    keepFor(id: string, noteId: string): Promise<void>;
    /** Newest first. */
    list(): Promise<PendingRow[]>;
  };
  findLanded(window: SendWindow, context: DictationContext, updatedAtBefore: string | undefined): Promise<LandedNote | null>;
  refreshSession(): Promise<void>;
  signedInUserId(): string | undefined;
  isOnline(): boolean;
  openNote(note: PersonalNoteRow): void;
  applyDraft(draft: AiDraft): void;
  copyText(text: string): Promise<void>;
  toast(toast: SubmissionToast): void;
  onDone(): void;
  newId(): string;
  now(): Date;
  report(error: unknown): void;
}

export interface SubmissionSnapshot {
  failure: GenerationFailure | undefined;
  busy: boolean;
  saving: boolean;
  processing: boolean;
}

export class NoteLookupTimeoutError extends Error {
  override name = "NoteLookupTimeoutError";
}
export class UnusableAiResultError extends Error {
  override name = "UnusableAiResultError";
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function within<T>(work: Promise<T>, ms = NOTE_LOOKUP_TIMEOUT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new NoteLookupTimeoutError(`A local read took longer than ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

const isTrue = (value: unknown) => value === true || value === 1 || value === "1";

const AI_TEXT_LIMITS = { reminder: 2000, announcement: 1024 } as const;

export class DictationSubmission {
  private snapshot: SubmissionSnapshot = { failure: undefined, busy: false, saving: false, processing: false };
  private readonly subscribers = new Set<() => void>();

  constructor(private readonly deps: SubmissionDeps) {}

  readonly subscribe = (listener: () => void) => {
    this.subscribers.add(listener);
    return () => void this.subscribers.delete(listener);
  };
  readonly getSnapshot = () => this.snapshot;

  private set(patch: Partial<SubmissionSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    for (const listener of [...this.subscribers]) listener();
  }

  async submitTranscript(text: string, segments: TranscriptSegment[], pendingId: string | undefined, context: DictationContext): Promise<void> {
    const { deps } = this;
    this.set({ processing: true });
    const sendStart = deps.now().getTime();
    const sendWindow = (): SendWindow => ({ from: new Date(sendStart).toISOString(), to: new Date(deps.now().getTime() + SEND_WINDOW_TAIL_MS).toISOString() });
    let id = pendingId;
    try {
      if (id === undefined && deps.type === "note") id = await within(deps.pending.save(segments, context)).catch((error: unknown) => void deps.report(error));
      let noteBefore: PersonalNoteRow | undefined;
      let reached = false;
      let result: { kind: "note"; noteId: string | undefined } | { kind: "draft"; draft: AiDraft };
      try {
        if (deps.type === "note" && context.noteId) noteBefore = await within(deps.readNote(context.noteId));
        reached = true;
        result = await this.requestAiResult(text, segments, context, noteBefore);
      } catch (error) {
        deps.report(error);
        await this.refreshPending(id, segments);
        this.set({
          failure: { text, segments, pendingId: id, context, sent: reached && deps.mayHaveReachedServer(error) ? sendWindow() : undefined, updatedAtBefore: noteBefore?.updatedAt ?? undefined },
        });
        return;
      }
      const usable = result.kind === "note" ? Boolean(result.noteId) : result.draft.type === "reminder" || result.draft.type === "announcement";
      if (!usable) {
        deps.report(new UnusableAiResultError(`AI returned nothing usable for a ${deps.type}`));
        await this.refreshPending(id, segments);
        this.set({ failure: { text, segments, pendingId: id, context, sent: deps.type === "note" ? sendWindow() : undefined, updatedAtBefore: noteBefore?.updatedAt ?? undefined } });
        return;
      }
      const delivered = await this.deliver(result.kind === "note" ? { kind: "note", noteId: result.noteId! } : result, context.patientId);
      if (delivered && id) await this.settlePending(id, result.kind === "note" ? result.noteId : undefined);
    } finally {
      this.set({ processing: false });
    }
  }

  /** A delivered dictation's row goes, unless its note is still being written: then it goes when that note is done. */
  private async settlePending(id: string, noteId: string | undefined): Promise<void> {
    try {
      const note = noteId ? await within(this.deps.readNote(noteId)) : undefined;
      if (!noteId || !note || !isTrue(note.isGenerating)) return await this.deps.pending.remove(id);
      await this.deps.pending.keepFor(id, noteId);
      // The note may have been done between the read and the write, before anything watched for it.
      const again = await within(this.deps.readNote(noteId));
      if (!again || !isTrue(again.isGenerating)) await this.deps.pending.remove(id);
    } catch (error) {
      this.deps.report(error);
    }
  }

  private async refreshPending(id: string | undefined, segments: TranscriptSegment[]): Promise<void> {
    if (!id) return;
    await this.deps.pending.update(id, segments).catch((error: unknown) => this.deps.report(error));
  }

  private session(segments: TranscriptSegment[], context: DictationContext): TranscriptSession {
    const session = { recordedAt: context.recordedAt, duration: lastSegmentSeconds(segments), segments };
    // Without a recorded consent the field is left out, not sent empty.
    return (context.consentConfirmedAt ? { ...session, consentConfirmedAt: context.consentConfirmedAt } : session) as TranscriptSession;
  }

  private async requestAiResult(
    text: string,
    segments: TranscriptSegment[],
    context: DictationContext,
    noteBefore: PersonalNoteRow | undefined,
  ): Promise<{ kind: "note"; noteId: string | undefined } | { kind: "draft"; draft: AiDraft }> {
    if (this.deps.type !== "note") return { kind: "draft", draft: await this.deps.analyzeText(text, this.deps.type) };
    const added = this.session(segments, context);
    const earlier: TranscriptSession[] = (noteBefore?.transcriptSessions ?? []).map((stored) => ({
      ...stored,
      consentConfirmedAt: stored.consentConfirmedAt ?? undefined,
      segments: heardSegments(stored.segments),
    })) as TranscriptSession[];
    const answer = await this.deps.generateNote(text, context.noteId, context.templateId, mergeTranscriptSessions(earlier, added));
    return { kind: "note", noteId: answer.noteId };
  }

  private async deliver(result: { kind: "note"; noteId: string } | { kind: "draft"; draft: AiDraft }, patientId: string | null | undefined): Promise<boolean> {
    const { deps } = this;
    if (result.kind === "draft") {
      deps.applyDraft(result.draft);
      return true;
    }
    try {
      if (!deps.hasPersonalNote()) {
        let note = await this.awaitNote(result.noteId);
        if (!note) {
          deps.toast(patientId ? { kind: "error", key: "patients.recording.failFile" } : { kind: "neutral", key: "pages.home.personalNote.transcriptionErrors.arriving" });
          return false;
        }
        if (patientId && !note.patientId) {
          try {
            await within(deps.fileUnderPatient(note.id, patientId, true));
            note = (await within(deps.readNote(note.id))) ?? note;
          } catch (error) {
            deps.report(error);
            deps.toast({ kind: "error", key: "patients.recording.failFile" });
          }
        }
        if (!deps.isOnline()) {
          deps.toast({ kind: "offline" });
          return false;
        }
        deps.openNote(note);
      }
      deps.onDone();
      return true;
    } catch (error) {
      deps.report(error);
      deps.toast({ kind: "neutral", key: "pages.home.personalNote.transcriptionErrors.arriving" });
      return false;
    }
  }

  private async awaitNote(id: string): Promise<PersonalNoteRow | undefined> {
    const deadline = Date.now() + NOTE_ARRIVAL_WAIT_MS;
    for (;;) {
      const note = await within(this.deps.readNote(id));
      if (note) return note;
      if (Date.now() >= deadline) return undefined;
      await wait(NOTE_ARRIVAL_POLL_MS);
    }
  }

  /** Waits up to 20 s for the note a request may have written; a read over 10 s fails the wait. */
  private async waitForLandedNote(failure: GenerationFailure): Promise<LandedNote | null> {
    if (!failure.sent) return null;
    const deadline = Date.now() + NOTE_ARRIVAL_WAIT_MS;
    for (;;) {
      const found = await within(this.deps.findLanded(failure.sent, failure.context, failure.updatedAtBefore));
      if (found) return found;
      if (failure.offered || Date.now() >= deadline) return null;
      await wait(NOTE_ARRIVAL_POLL_MS);
    }
  }

  /** Opens a landed note in place of a second request or a local copy; true once it was delivered. */
  private async useLanded(landed: LandedNote, failure: GenerationFailure): Promise<boolean> {
    this.deps.toast({ kind: "neutral", key: landed.generating ? "components.aiAudio.generationFailed.stillWriting" : "components.aiAudio.generationFailed.landed" });
    const delivered = await this.deliver({ kind: "note", noteId: landed.id }, failure.context.patientId);
    if (delivered && failure.pendingId) await this.settlePending(failure.pendingId, landed.id);
    return delivered;
  }

  private async forget(failure: GenerationFailure): Promise<void> {
    if (failure.pendingId) await this.deps.pending.remove(failure.pendingId).catch((error: unknown) => this.deps.report(error));
  }

  /** "Try again". */
  async retry(): Promise<void> {
    const failure = this.snapshot.failure;
    if (this.snapshot.busy || !failure) return;
    this.set({ busy: true, failure: undefined, processing: true });
    try {
      try {
        await within(this.deps.refreshSession(), 15_000);
      } catch (error) {
        this.deps.report(error);
        this.deps.toast({ kind: "error", key: "components.aiAudio.generationFailed.refreshFailed" });
        this.set({ failure });
        return;
      }
      if (this.deps.type === "note" && failure.sent) {
        const landed = await this.waitForLandedNote(failure);
        if (landed && !landed.stale) {
          if (!(await this.useLanded(landed, failure))) this.set({ failure });
          return;
        }
      }
      this.set({ busy: false });
      await this.submitTranscript(failure.text, failure.segments, failure.pendingId, failure.context);
    } catch (error) {
      this.deps.report(error);
      this.set({ failure });
    } finally {
      this.set({ busy: false, processing: false });
    }
  }

  /** "Save what I have" for notes, "Use the transcript" for forms. */
  async saveInstead(): Promise<void> {
    const failure = this.snapshot.failure;
    if (this.snapshot.busy || !failure) return;
    const { deps } = this;
    if (deps.type !== "note") return this.useTranscript(failure, deps.type);
    const userId = deps.signedInUserId();
    if (!userId) {
      deps.toast({ kind: "error", key: "components.aiAudio.generationFailed.saveFailed" });
      return;
    }
    this.set({ busy: true, saving: true });
    try {
      if (failure.sent) {
        const landed = await this.waitForLandedNote(failure);
        if (landed && !landed.stale) {
          // The service wrote the note: it is opened, never copied into a second one,
          // even when opening it fails (the dialog then stays).
          if (await this.useLanded(landed, failure)) this.set({ failure: undefined });
          return;
        }
      }
      const patientId = failure.context.patientId ?? null;
      const id = deps.newId();
      try {
        await deps.insertNote({
          id,
          title: "",
          note: segmentsToNoteHtml(failure.text),
          isGenerating: false,
          transcriptSessions: [{ ...this.session(failure.segments, failure.context), segments: storedSegments(failure.segments) }],
          creatorId: userId,
          patientId: null,
        });
      } catch (error) {
        deps.report(error);
        deps.toast({ kind: "error", key: "components.aiAudio.generationFailed.saveFailed" });
        return;
      }
      this.set({ failure: undefined });
      await this.forget(failure);
      if (patientId) {
        await within(deps.fileUnderPatient(id, patientId, false)).catch((error: unknown) => {
          deps.report(error);
          deps.toast({ kind: "error", key: "patients.recording.failFile" });
        });
      }
      const note = await within(deps.readNote(id)).catch(() => undefined);
      if (note) deps.openNote(note);
    } catch (error) {
      deps.report(error);
    } finally {
      this.set({ busy: false, saving: false });
    }
  }

  private async useTranscript(failure: GenerationFailure, type: "reminder" | "announcement"): Promise<void> {
    const { deps } = this;
    if (!deps.isOnline()) {
      deps.toast({ kind: "offline" });
      return;
    }
    this.set({ busy: true, saving: true });
    try {
      const limit = AI_TEXT_LIMITS[type];
      if (failure.text.length > limit && !(await this.copyTranscript(failure.text, "truncated"))) return;
      deps.applyDraft({ type, title: "", description: failure.text.slice(0, limit), recipients: [] });
      this.set({ failure: undefined });
    } finally {
      this.set({ busy: false, saving: false });
    }
  }

  /** The dialog's close button: a kept dictation waits for the next recorder; any other transcript goes to the clipboard first. */
  async dismiss(): Promise<void> {
    const failure = this.snapshot.failure;
    if (this.snapshot.busy || !failure) return;
    if (failure.pendingId) {
      this.set({ failure: undefined });
      this.deps.toast({ kind: "neutral", key: "components.aiAudio.generationFailed.kept" });
      return;
    }
    this.set({ busy: true });
    if (await this.copyTranscript(failure.text, "copied")) this.set({ failure: undefined });
    this.set({ busy: false });
  }

  private async copyTranscript(text: string, kind: "copied" | "truncated"): Promise<boolean> {
    try {
      await this.deps.copyText(text);
      this.deps.toast({ kind: "neutral", key: `components.aiAudio.generationFailed.${kind}` });
      return true;
    } catch (error) {
      this.deps.report(error);
      this.deps.toast({ kind: "error", key: "components.aiAudio.generationFailed.copyFailed" });
      return false;
    }
  }

  /**
   * Offers the newest kept dictation that still waits for its note. A row with
   * nothing in it is passed over, one whose note has since been written is
   * removed, and one whose note is still being written is kept for it: none of
   * them hides an older dictation.
   */
  async offerPendingTranscript(): Promise<boolean> {
    const { deps } = this;
    if (deps.type !== "note" || deps.hasPersonalNote() || this.snapshot.failure) return false;
    try {
      const rows = await within(deps.pending.list());
      for (const row of rows) {
        const text = joinSegmentTexts(row.segments);
        if (text === "") continue;
        const now = deps.now().getTime();
        const started = Date.parse(row.recordingStartTime ?? "");
        const written = Date.parse(row.updatedAt ?? "");
        const failure: GenerationFailure = {
          text,
          segments: row.segments,
          pendingId: row.id,
          context: {
            type: "note",
            noteId: row.noteId ?? undefined,
            templateId: row.noteTemplate ?? "no-template",
            patientId: row.patientId,
            recordedAt: row.recordingStartTime ?? new Date(now).toISOString(),
            consentConfirmedAt: undefined,
          },
          sent: {
            from: new Date((Number.isNaN(started) ? now : started) - PENDING_OFFER_SLACK_MS).toISOString(),
            to: new Date((Number.isNaN(written) ? now : written) + PENDING_OFFER_SLACK_MS).toISOString(),
          },
          updatedAtBefore: undefined,
          offered: true,
        };
        if (row.noteId) {
          // Kept for a note the service is still writing: it waits for that note, and hides nothing.
          const note = await within(deps.readNote(row.noteId));
          const status = note ? landedNoteStatus(note.id, note.isGenerating, note.updatedAt, now) : undefined;
          if (status?.generating && !status.stale) continue;
          // Its note was written with this dictation: done with.
          if (note && status && !status.generating && row.recordingStartTime && hasSessionAt(note.transcriptSessions, row.recordingStartTime)) {
            await this.forget(failure);
            continue;
          }
        } else {
          // A new note's kept dictation whose note exists already is done with.
          const landed = await within(deps.findLanded(failure.sent!, failure.context, undefined));
          if (landed && !landed.stale) {
            if (!landed.generating) await this.forget(failure);
            continue;
          }
        }
        this.set({ failure });
        return true;
      }
      return false;
    } catch (error) {
      deps.report(error);
      return false;
    }
  }
}
