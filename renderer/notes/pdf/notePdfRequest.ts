// The description of a note PDF that the main process makes: the note as HTML,
// or one transcript session's segments, with the page's texts in the user's
// language.

import type { NotePdfRequest, PdfFailureReason, TranscriptSegment } from "../../../main/bridge/records";
import { noteColourShades } from "../../common/noteColours";

type Translate = (key: string, values?: Record<string, unknown>) => string;

export interface NotePdfSource {
  locale: string;
  noteId: string | undefined;
  title: string;
  content: string;
  colour: string;
  kindrel: string | undefined;
  templateLabel: string;
  /** The selected transcript session's segments when its tab shows; absent for the note itself. */
  transcript?: readonly TranscriptSegment[];
}

export function notePdfRequest(source: NotePdfSource, t: Translate): NotePdfRequest {
  return {
    locale: source.locale,
    noteId: source.noteId ?? "",
    title: source.title || t("pages.home.personalNote.downloadHandler.title"),
    content: source.content,
    backgroundColor: noteColourShades(source.colour).color,
    kindrel: source.kindrel ?? "",
    templateLabel: source.templateLabel,
    pageLabelTemplate: t("pages.home.personalNote.pdf.pageLabel", { current: "{current}", total: "{total}" }),
    kind: source.transcript ? "transcript" : "note",
    ...(source.transcript ? { segments: [...source.transcript] } : {}),
    speakerLabelTemplate: t("components.aiAudio.audioRecorderModal.speaker", { speaker: "{number}" }),
  };
}

const REASONS_WITH_TEXT: readonly PdfFailureReason[] = ["PERMISSION_DENIED", "DISK_FULL", "FILE_IN_USE", "NO_WINDOW", "GENERATION_FAILED", "WRITE_FAILED"];

/** The translation key of a failed PDF answer's text; no reason reads as a failed write. */
export function pdfFailureKey(reason: string | undefined): string {
  const code = reason ?? "WRITE_FAILED";
  return (REASONS_WITH_TEXT as readonly string[]).includes(code) ? `pages.home.personalNote.downloadHandler.exportErrors.${code}` : "pages.home.personalNote.downloadHandler.saveError";
}
