// The one place that decides what the AI-integration stand-in answers: the same
// request always gets the same answer, so tests can assert on it.

import { createHash } from "node:crypto";
import type { Store } from "../store/store";

export type AiDraftType = "note" | "reminder" | "announcement";

/**
 * Which optional fields are present depends on the type: a note has neither, a reminder has
 * date_time, and an announcement has both. An announcement that names nobody still carries
 * recipients, as an empty list.
 */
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
  // The lookbehind leaves the closing mark on its sentence, and a mark splits only when white
  // space follows. "Give 1.5 mg. Then rest." therefore yields "Give 1.5 mg.", with the decimal
  // point intact. Blank text yields an empty title.
  const first = text.trim().split(/(?<=[.!?])\s|\n/)[0] ?? "";
  const title = first.replace(/[.!?]+$/, "").trim();
  // The cut can fall just after a word, so the space left at the end is trimmed and the title may
  // be shorter than 60.
  return title.length > TITLE_LENGTH ? title.slice(0, TITLE_LENGTH).trimEnd() : title;
}

/** 09:00 UTC of the day after `now`: the date every drafted reminder and announcement gets. */
export function draftDateTime(now: Date): string {
  // Date.UTC carries an overflowing day into the next month or year: 31 January plus one is day
  // 32, which becomes 1 February. Reading the UTC parts of now keeps the result independent of the
  // machine's time zone.
  const next = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1, 9, 0, 0));
  return next.toISOString();
}

/** Users whose handle ("&bruno") or first name is named in the text, in the store's order. */
function namedRecipients(store: Store, text: string, exceptUserId: string | undefined): AiDraftAnswer["recipients"] {
  // The text is lowered once here and both names are lowered below, so the matching ignores case.
  const lower = text.toLowerCase();
  return store
    .all("users")
    .filter((user) => user.id !== exceptUserId)
    .filter((user) => {
      // A missing handle or name becomes an empty string, which the conditions below rule out.
      const handle = String(user.kindrel ?? "").toLowerCase();
      const firstName = String(user.userName ?? "").split(" ")[0]?.toLowerCase() ?? "";
      // Every text contains the empty string, so without the first guard a user with no handle
      // would match every draft. A handle may stand anywhere in the text, while a first name must
      // be a whole word of at least three letters: "Ana" is not found in "analysis".
      return (handle !== "" && lower.includes(handle)) || (firstName.length > 2 && new RegExp(`\\b${firstName}\\b`).test(lower));
    })
    .map((user) => ({ contactId: String(user.id), contactKindrel: String(user.kindrel ?? ""), contactName: String(user.userName ?? "") }));
}

/**
 * The time and the caller come in as arguments, so the answer depends only on them, the request
 * and the stored users. The caller is left out of the recipients of their own announcement.
 */
export function aiDraft(store: Store, type: AiDraftType, text: string, now: Date, userId: string | undefined): AiDraftAnswer {
  const base = { type, title: draftTitle(text), description: text.trim() };
  if (type === "note") return base;
  if (type === "reminder") return { ...base, date_time: draftDateTime(now) };
  return { ...base, date_time: draftDateTime(now), recipients: namedRecipients(store, text, userId) };
}

/** The id of the note a request writes: the given note, else one derived from the caller and the request. */
/** The HTML of a written note: the template's name as a heading, then the transcript's sentences as paragraphs. */
export function writtenNoteHtml(text: string | undefined, noteType: string | undefined): string {
  // A missing or empty type and the value "no-template" all give a note without a heading.
  const heading = noteType && noteType !== "no-template" ? `<h2>${escapeHtml(noteType)}</h2>` : "";
  // Unlike draftTitle, a line break alone does not split here: "Seen today\nBP stable. Home."
  // gives two paragraphs, the first holding both lines. Empty pieces are dropped, so an absent
  // text adds no paragraph.
  const sentences = (text ?? "").split(/(?<=[.!?])\s+/).map((s) => s.trim()).filter(Boolean);
  return heading + sentences.map((s) => `<p>${escapeHtml(s)}</p>`).join("");
}

function escapeHtml(text: string): string {
  // One pass over the text replaces each character once, so the ampersand of an entity just
  // written is not escaped again. Both kinds of quotes are covered too.
  return text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c);
}

export function recordingUploadToken(userId: string, body: { windowId: string; platform: string; title: string; language: string }): string {
  // Hashing the values as a JSON array keeps their borders: "ab", "c" and "a", "bc" give different
  // input, which plain joining would not. Equal requests of one user get an equal token, and
  // changing the order of the fields would change every token. The first 32 hex digits keep 128
  // bits of the hash.
  return `upload-${createHash("sha256").update(JSON.stringify([userId, body.windowId, body.platform, body.title, body.language])).digest("hex").slice(0, 32)}`;
}

export type GlossadexLanguage = "en" | "pt-BR";

export interface GlossadexDetailAnswer {
  name: string;
  type: string;
  data: unknown;
}

export interface GlossadexTermAnswer {
  _id: string;
  SF: string;
  LF: string;
  category: string;
  definition: string;
  example_usage: string;
  /** Detail items keyed by their id. */
  details: Record<string, GlossadexDetailAnswer>;
  related_terms: string[];
  /**
   * A reader has to accept both shapes, a single source and a list, since termIn hands out each of
   * them.
   */
  source: { _id: string; name: string; icon_key: string } | { _id: string; name: string; icon_key: string }[];
}

/**
 * All terms refer to this one object, so a change made to it through one answer would show in the
 * others.
 */
const SOURCE = { _id: "src-1", name: "Velmoran demo glossary", icon_key: "" };

/** One term in both languages: [short form, long form, definition, example of use] each. */
interface TermEntry {
  /**
   * The short form is shared by both languages: the Portuguese blood pressure entry is still
   * listed as BP, though its example writes PA.
   */
  SF: string;
  category: string;
  en: [string, string, string];
  pt: [string, string, string];
  related: string[];
  /**
   * The column names are the keys of the rows and differ by language, so each language has its own
   * rows.
   */
  ranges?: { en: Record<string, string>[]; pt: Record<string, string>[] };
}

/**
 * These codes are what a query's categoryCode is compared with, by exact match.
 */
const CARDIAC = "health_conditions_and_disorders";
const VITALS = "vital_signs";
const LABS = "blood_tests_and_lab_results";
const DRUGS = "medications_and_drugs";

/**
 * The related short forms in this list all name entries of the same list, so a lookup by short
 * form finds them.
 */
const handwritten: TermEntry[] = [
  { SF: "BP", category: VITALS, en: ["Blood pressure", "The pressure of circulating blood on the walls of the arteries.", "BP 130/85 on admission."], pt: ["Pressão arterial", "A pressão do sangue circulante nas paredes das artérias.", "PA 130/85 na admissão."], related: ["HTN", "MAP"], ranges: { en: [{ Group: "Adult", Normal: "120/80" }, { Group: "Hypertension", Normal: "140/90", Note: "Confirm twice" }], pt: [{ Grupo: "Adulto", Normal: "120/80" }, { Grupo: "Hipertensão", Normal: "140/90", Nota: "Confirmar duas vezes" }] } },
  { SF: "HTN", category: CARDIAC, en: ["Hypertension", "Persistently raised arterial blood pressure.", "Known HTN, on amlodipine."], pt: ["Hipertensão", "Pressão arterial persistentemente elevada.", "HAS conhecida, em uso de anlodipino."], related: ["BP"] },
  { SF: "MAP", category: VITALS, en: ["Mean arterial pressure", "The average arterial pressure over one cardiac cycle.", "Keep MAP above 65."], pt: ["Pressão arterial média", "A pressão arterial média ao longo de um ciclo cardíaco.", "Manter PAM acima de 65."], related: ["BP"] },
  { SF: "PRN", category: DRUGS, en: ["Pro re nata (as needed)", "A dose given when needed rather than on a schedule.", "Paracetamol 1 g PRN."], pt: ["Se necessário", "Uma dose dada quando necessário, e não em horário fixo.", "Paracetamol 1 g se necessário."], related: ["QID"] },
  { SF: "QID", category: DRUGS, en: ["Quater in die (four times a day)", "A dose given four times a day.", "Amoxicillin 500 mg QID."], pt: ["Quatro vezes ao dia", "Uma dose dada quatro vezes ao dia.", "Amoxicilina 500 mg 6/6 h."], related: ["PRN"] },
];

/** Blood tests, enough of them that a search for blood tests fills more than two pages of 20. */
const bloodTests: [string, string, string][] = [
  ["WBC", "White blood cell count", "Contagem de leucócitos"],
  ["CBC", "Complete blood count", "Hemograma completo"],
  ["Hb", "Haemoglobin", "Hemoglobina"],
  ["Hct", "Haematocrit", "Hematócrito"],
  ["PLT", "Platelet count", "Contagem de plaquetas"],
  ["Na", "Serum sodium", "Sódio sérico"],
  ["K", "Serum potassium", "Potássio sérico"],
  ["Cr", "Serum creatinine", "Creatinina sérica"],
  ["BUN", "Blood urea nitrogen", "Ureia"],
  ["Glu", "Blood glucose", "Glicemia"],
  ["HbA1c", "Glycated haemoglobin", "Hemoglobina glicada"],
  ["CRP", "C-reactive protein", "Proteína C reativa"],
  ["ESR", "Erythrocyte sedimentation rate", "Velocidade de hemossedimentação"],
  ["ALT", "Alanine aminotransferase", "Alanina aminotransferase"],
  ["AST", "Aspartate aminotransferase", "Aspartato aminotransferase"],
  ["ALP", "Alkaline phosphatase", "Fosfatase alcalina"],
  ["Bili", "Total bilirubin", "Bilirrubina total"],
  ["Alb", "Serum albumin", "Albumina sérica"],
  ["INR", "International normalised ratio", "Razão normalizada internacional"],
  ["PTT", "Partial thromboplastin time", "Tempo de tromboplastina parcial"],
  ["TSH", "Thyroid-stimulating hormone", "Hormônio tireoestimulante"],
  ["Trop", "Troponin", "Troponina"],
  ["BNP", "B-type natriuretic peptide", "Peptídeo natriurético tipo B"],
  ["Lac", "Blood lactate", "Lactato sérico"],
  ["Mg", "Serum magnesium", "Magnésio sérico"],
  ["Ca", "Serum calcium", "Cálcio sérico"],
  ["Ferr", "Serum ferritin", "Ferritina sérica"],
  ["LDH", "Lactate dehydrogenase", "Desidrogenase lática"],
];

/**
 * The order matters, because termIn derives the id and the shape of the source from the position.
 * WBC follows five handwritten entries and so gets term-006; an entry inserted before it would
 * shift its id and those after it.
 */
const entries: TermEntry[] = [
  ...handwritten,
  ...bloodTests.map(([SF, en, pt]): TermEntry => ({
    SF,
    category: LABS,
    en: [en, `A blood test that measures ${en.toLowerCase()}.`, `${SF} sent with the morning bloods.`],
    pt: [pt, `Exame de sangue que mede ${pt.toLowerCase()}.`, `${SF} colhido com os exames da manhã.`],
    related: ["CBC"],
  })),
];

function termIn(entry: TermEntry, index: number, language: GlossadexLanguage): GlossadexTermAnswer {
  const [LF, definition, example] = language === "pt-BR" ? entry.pt : entry.en;
  const pt = language === "pt-BR";
  const details: Record<string, GlossadexDetailAnswer> = {
    spelling: { name: pt ? "Também escrito" : "Also written", type: "string", data: entry.SF.toLowerCase() },
    related: { name: pt ? "Relacionados" : "Related", type: "array", data: entry.related },
  };
  // The key is added only when the entry has a table, so other terms lack it altogether instead of
  // carrying an empty one.
  if (entry.ranges) details.ranges = { name: pt ? "Valores de referência" : "Reference values", type: "table", data: pt ? entry.ranges.pt : entry.ranges.en };
  // The position gives the id, so a term keeps it in both languages: index 0 becomes term-001.
  // Even positions carry the source as a list and odd ones as a bare object.
  return {
    _id: `term-${String(index + 1).padStart(3, "0")}`,
    SF: entry.SF,
    LF,
    category: entry.category,
    definition,
    example_usage: example,
    details,
    related_terms: entry.related,
    source: index % 2 === 0 ? [SOURCE] : SOURCE,
  };
}

/** The demo dictionary in one language, in the order searches list it. */
export function glossadexTerms(language: GlossadexLanguage = "en"): GlossadexTermAnswer[] {
  // The terms are built anew on each call, but their related lists and table rows are the ones
  // held in entries, so callers should not modify them.
  return entries.map((entry, index) => termIn(entry, index, language));
}

export interface GlossadexQuery {
  search: string;
  page: number;
  limit: number;
  categoryCode?: string;
  language?: GlossadexLanguage;
}

/** Terms whose short form, long form or definition contains the search text, one page of them, in the language asked for. */
export function glossadexPage(query: GlossadexQuery): GlossadexTermAnswer[] {
  const needle = query.search.trim().toLocaleLowerCase();
  // An absent or empty category lets all terms through, and an absent language falls back to
  // English. Only the three text fields are searched, not the details: "hypertension" in English
  // finds HTN but not BP, whose table also has that word.
  const matching = glossadexTerms(query.language).filter((t) => !query.categoryCode || t.category === query.categoryCode).filter(
    (t) => needle === "" || [t.SF, t.LF, t.definition].some((field) => field.toLocaleLowerCase().includes(needle)),
  );
  // Pages count from 1, and zero or a negative number is read as 1. Page 2 with a limit of 20
  // starts at index 20; a page past the end is an empty list.
  const start = (Math.max(1, query.page) - 1) * query.limit;
  return matching.slice(start, start + query.limit);
}
