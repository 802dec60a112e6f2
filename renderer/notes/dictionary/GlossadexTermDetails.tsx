// A chosen dictionary term in full: definition, example, its typed detail
// items (texts, lists, tables), related terms and sources.

import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { GlossadexSource, GlossadexTerm } from "../../session/ai";
import { ImageWithFallback, ScrollArea } from "../../ui";
import { capitalizeWords, cellText, shownDetails, tableColumns } from "./glossadexPaging";
import { CategoryChip } from "./GlossadexPieces";

/**
 * Draws rows whose fields are not known beforehand. The columns are derived from the rows, and
 * each cell is then read by column name, so rows may differ in the fields they have; cellText
 * turns whatever is found, also a missing value, into what the cell shows.
 */
export function GlossadexDetailTable({ name, rows }: { name: string; rows: readonly Record<string, unknown>[] }) {
  const { t } = useTranslation();
  // The names serve as React keys for headers and cells and as the lookup into each row, so they
  // have to be unique.
  const columns = tableColumns(rows);
  // Tests the columns and not the rows, so rows that yield no column also get the message instead
  // of a table with empty lines. The detail's name is used only in this message, as the normal
  // table is drawn without it.
  if (columns.length === 0) {
    return (
      <div className="rounded-lg border border-gray-200 p-3 text-sm text-gray-600">
        <p className="font-medium text-gray-800">{name}</p>
        <p>{t("components.glossadex.termDetails.noTableData")}</p>
      </div>
    );
  }
  return (
    <div className="max-w-full overflow-x-auto" data-testid="glossadex-table">
      <table className="border-collapse text-sm">
        <thead>
          <tr>
            {columns.map((column) => (
              <th key={column} className="min-w-[150px] border-b border-gray-200 px-2 py-1 text-left font-semibold">{column}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row, index) => (
            <tr key={index}>
              {columns.map((column) => (
                <td key={column} className="min-w-[150px] border-b border-gray-100 px-2 py-1">{cellText(row[column])}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * The heading is drawn whatever the content is, so a term without related terms or sources still
 * shows those titles with nothing beneath them. A caller that wants no heading must leave the
 * section out.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-1 border-b border-gray-200 py-3 last:border-b-0">
      <h3 className="text-sm font-semibold text-gray-900">{title}</h3>
      <div className="text-sm text-gray-700">{children}</div>
    </section>
  );
}

/**
 * Hidden from screen readers, as the text beside it carries the meaning. The strokes use
 * currentColor, so the text colour class sets the colour of the drawing.
 */
export function GlossadexProviderLogo() {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden className="text-gray-700">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M8 12h8M12 8v8" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Accepts a list, a single object or nothing. A list passes as it is, one object becomes a list of
 * one, and null, undefined or a plain string gives an empty list. Arrays are tested first because
 * they are objects too, and the truth test is needed because typeof null is also "object". The
 * entries themselves are not checked.
 */
const sourcesOf = (source: unknown): GlossadexSource[] => (Array.isArray(source) ? (source as GlossadexSource[]) : source && typeof source === "object" ? [source as GlossadexSource] : []);

/**
 * Shows the term it is given and holds no state; going back is left to the owner through onClose.
 * The footer is placed inside the scroll area after the last section, so a form put there scrolls
 * with the details and does not take height from them.
 */
export function GlossadexTermDetails({ term, onClose, footer }: { term: GlossadexTerm; onClose(): void; footer?: ReactNode }) {
  const { t } = useTranslation();
  // The value's shape is checked at run time, whatever its declared type says: a list such as
  // ["angina", 3, null] keeps only "angina", and anything that is not a list counts as no related
  // terms. Filtering first also puts the commas right, since they are set by the position in the
  // filtered list.
  const related = Array.isArray(term.related_terms) ? term.related_terms.filter((entry): entry is string => typeof entry === "string") : [];
  return (
    <div className="flex min-h-0 flex-1 flex-col" data-testid="glossadex-details">
      <div className="flex min-w-0 flex-wrap items-center gap-2 rounded-xl bg-primary/10 px-3 py-2">
        <button type="button" onClick={onClose} aria-label={t("general.actions.back")} className="rounded-full p-1 text-gray-700 hover:bg-white/60 focus-visible:outline-2 focus-visible:outline-primary">
          <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} className="h-5 w-5" aria-hidden>
            <path d="M15.75 19.5 8.25 12l7.5-7.5" />
          </svg>
        </button>
        <h2 className="min-w-0 flex-1 break-words text-base font-bold text-gray-900">{capitalizeWords(`${term.SF}: ${term.LF}`)}</h2>
        <CategoryChip category={term.category} />
      </div>
      <ScrollArea className="min-h-0 flex-1">
        {/* Clear of the scroll bar laid over the details' right edge. */}
        <div className="flex flex-col pl-1 pr-4">
          <Section title={t("components.glossadex.termDetails.definition")}>{term.definition}</Section>
          <Section title={t("components.glossadex.termDetails.exampleUsage")}>{term.example_usage}</Section>
          {shownDetails(term.details).map((detail, index) => (
            <Section key={`${detail.name}-${index}`} title={capitalizeWords(detail.name)}>
              {detail.kind === "string" ? detail.text : detail.kind === "array" ? (
                <ul className="list-disc pl-5">{detail.items.map((item, i) => <li key={i}>{item}</li>)}</ul>
              ) : (
                <GlossadexDetailTable name={detail.name} rows={detail.rows} />
              )}
            </Section>
          ))}
          <Section title={t("components.glossadex.termDetails.relatedTerms")}>
            {related.map((entry, index) => (
              <span key={entry}>
                {index > 0 ? ", " : ""}
                <span className="underline">{entry}</span>
              </span>
            ))}
          </Section>
          <Section title={t("components.glossadex.termDetails.source")}>
            {sourcesOf(term.source).map((source) => (
              <span key={source._id} className="flex items-center gap-2">
                {source.icon_key ? <ImageWithFallback src={source.icon_key} alt="Placeholder" className="h-5 w-5 rounded" /> : <span aria-hidden className="h-5 w-5 rounded bg-gray-200" />}
                {source.name}
              </span>
            ))}
          </Section>
          <div className="flex items-center gap-2 py-3 text-xs text-gray-600">
            <GlossadexProviderLogo />
            {t("components.glossadex.termDetails.poweredBy")}
          </div>
          {footer}
        </div>
      </ScrollArea>
    </div>
  );
}
