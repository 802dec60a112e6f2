// The one place that decides what the AI-integration stand-in answers: the same
// request always gets the same answer, so tests can assert on it.

import { createHash } from "node:crypto";
import type { Store } from "../store/store";

export type AiDraftType = "note" | "reminder" | "announcement";

export interface AiDraftAnswer {
  type: AiDraftType;
  title: string;
  description: string;
  date_time?: string;
  recipients?: { contactId: string; contactKindrel: string; contactName: string }[];
}

const TITLE_LENGTH = 60;

/** The first sentence (or line) of the text, cut to 60 characters. */
export function draftTitle(text: string): string {
  const first = text.trim().split(/(?<=[.!?])\s|\n/)[0] ?? "";
  const title = first.replace(/[.!?]+$/, "").trim();
  return title.length > TITLE_LENGTH ? title.slice(0, TITLE_LENGTH).trimEnd() : title;
}

/** 09:00 UTC of the day after `now`: the date every drafted reminder and announcement gets. */
export function draftDateTime(now: Date): string {
  const next = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1, 9, 0, 0));
  return next.toISOString();
}

/** Users whose handle ("&bruno") or first name is named in the text, in the store's order. */
function namedRecipients(store: Store, text: string, exceptUserId: string | undefined): AiDraftAnswer["recipients"] {
  const lower = text.toLowerCase();
  return store
    .all("users")
    .filter((user) => user.id !== exceptUserId)
    .filter((user) => {
      const handle = String(user.kindrel ?? "").toLowerCase();
      const firstName = String(user.userName ?? "").split(" ")[0]?.toLowerCase() ?? "";
      return (handle !== "" && lower.includes(handle)) || (firstName.length > 2 && new RegExp(`\\b${firstName}\\b`).test(lower));
    })
    .map((user) => ({ contactId: String(user.id), contactKindrel: String(user.kindrel ?? ""), contactName: String(user.userName ?? "") }));
}

export function aiDraft(store: Store, type: AiDraftType, text: string, now: Date, userId: string | undefined): AiDraftAnswer {
  const base = { type, title: draftTitle(text), description: text.trim() };
  if (type === "note") return base;
  if (type === "reminder") return { ...base, date_time: draftDateTime(now) };
  return { ...base, date_time: draftDateTime(now), recipients: namedRecipients(store, text, userId) };
}

/** The id of the note a request writes: the given note, else one derived from the caller and the request. */
export function writtenNoteId(userId: string, body: { id?: string; text?: string; noteType?: string; transcriptSessions?: string }): string {
  if (body.id) return body.id;
  return createHash("sha256").update(JSON.stringify([userId, body.text ?? "", body.noteType ?? "", body.transcriptSessions ?? ""])).digest("hex").slice(0, 24);
}

/** The HTML of a written note: the template's name as a heading, then the transcript's sentences as paragraphs. */
export function writtenNoteHtml(text: string | undefined, noteType: string | undefined): string {
  const heading = noteType ? `<h2>${escapeHtml(noteType)}</h2>` : "";
  const sentences = (text ?? "").split(/(?<=[.!?])\s+/).map((s) => s.trim()).filter(Boolean);
  return heading + sentences.map((s) => `<p>${escapeHtml(s)}</p>`).join("");
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c);
}

export function recordingUploadToken(userId: string, body: { windowId: string; platform: string; title: string; language: string }): string {
  return `upload-${createHash("sha256").update(JSON.stringify([userId, body.windowId, body.platform, body.title, body.language])).digest("hex").slice(0, 32)}`;
}

export interface GlossadexTermAnswer {
  _id: string;
  SF: string;
  LF: string;
  category: string;
  definition: string;
  example_usage: string;
  details: { name: string; type: string; value: unknown }[];
  related_terms: string[];
  source: { _id: string; name: string; icon_key: string } | { _id: string; name: string; icon_key: string }[];
}

const SOURCE = { _id: "src-1", name: "Velmoran demo glossary", icon_key: "book" };

const term = (n: number, SF: string, LF: string, category: string, definition: string, example: string, related: string[]): GlossadexTermAnswer => ({
  _id: `term-${String(n).padStart(3, "0")}`,
  SF,
  LF,
  category,
  definition,
  example_usage: example,
  details: [
    { name: "Also written", type: "string", value: SF.toLowerCase() },
    { name: "Related", type: "array", value: related },
  ],
  related_terms: related,
  source: n % 2 === 0 ? [SOURCE] : SOURCE,
});

/** The demo dictionary, in the order searches list it. */
export const GLOSSADEX_TERMS: readonly GlossadexTermAnswer[] = [
  term(1, "BP", "Blood pressure", "CARD", "The pressure of circulating blood on the walls of the arteries.", "BP 130/85 on admission.", ["HTN", "MAP"]),
  term(2, "HTN", "Hypertension", "CARD", "Persistently raised arterial blood pressure.", "Known HTN, on amlodipine.", ["BP"]),
  term(3, "MAP", "Mean arterial pressure", "CARD", "The average arterial pressure over one cardiac cycle.", "Keep MAP above 65.", ["BP"]),
  term(4, "WBC", "White blood cell count", "LAB", "The number of white blood cells in a volume of blood.", "WBC raised at 14.", ["CBC"]),
  term(5, "CBC", "Complete blood count", "LAB", "A panel of tests of the cells in the blood.", "CBC and U&E sent.", ["WBC", "Hb"]),
  term(6, "Hb", "Haemoglobin", "LAB", "The oxygen-carrying protein of red blood cells.", "Hb 9.8, transfuse if under 7.", ["CBC"]),
  term(7, "PRN", "Pro re nata (as needed)", "PHARM", "A dose given when needed rather than on a schedule.", "Paracetamol 1 g PRN.", ["QID"]),
  term(8, "QID", "Quater in die (four times a day)", "PHARM", "A dose given four times a day.", "Amoxicillin 500 mg QID.", ["PRN"]),
];

export interface GlossadexQuery {
  search: string;
  page: number;
  limit: number;
  categoryCode?: string;
}

/** Terms whose short form, long form or definition contains the search text, one page of them. */
export function glossadexPage(query: GlossadexQuery): GlossadexTermAnswer[] {
  const needle = query.search.trim().toLowerCase();
  const matching = GLOSSADEX_TERMS.filter((t) => !query.categoryCode || t.category === query.categoryCode).filter(
    (t) => needle === "" || [t.SF, t.LF, t.definition].some((field) => field.toLowerCase().includes(needle)),
  );
  const start = (Math.max(1, query.page) - 1) * query.limit;
  return matching.slice(start, start + query.limit);
}
