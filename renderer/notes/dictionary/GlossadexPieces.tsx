/*
 * Draws the small parts shared by the dictionary's screens: a category label, the search box, the
 * list of found terms and the card of a recent lookup. The parts keep no state of their own. A
 * term comes in through props and the same object goes back through the click callback, so the
 * caller decides what choosing it means. The list and the card both show the short form, the
 * category chip and the long form.
 */
import { useTranslation } from "react-i18next";
import type { GlossadexTerm } from "../../session/ai";
import { SearchInput, type SearchInputProps } from "../../ui";
import { categoryKey } from "./glossadexOptions";

/**
 * A category without a translation is shown under its own raw name, so a value the texts don't
 * know still gets a readable chip.
 */
export function CategoryChip({ category }: { category: string }) {
  const { t } = useTranslation();
  return (
    <span className="inline-block max-w-full truncate rounded-full bg-primary/10 px-2 py-0.5 text-xs font-medium capitalize text-primary-dark" data-testid="category-chip">
      {t(categoryKey(category), { defaultValue: category })}
    </span>
  );
}

/**
 * The props are spread last, so a caller's own placeholder or label replaces the default. The
 * label repeats the placeholder because a placeholder vanishes once text is typed.
 */
export function GlossadexSearchInput(props: SearchInputProps) {
  const { t } = useTranslation();
  return <SearchInput placeholder={t("components.glossadex.searchInput.placeholder")} aria-label={t("components.glossadex.searchInput.placeholder")} {...props} />;
}

/**
 * Rows are keyed by the term's id, so ids must be unique across all the pages joined into this
 * list.
 */
export function GlossadexResultList({ terms, onClick }: { terms: readonly GlossadexTerm[]; onClick(term: GlossadexTerm): void }) {
  return (
    <ul className="divide-y divide-gray-200" data-testid="glossadex-results">
      {terms.map((term) => (
        <li key={term._id}>
          <button type="button" onClick={() => onClick(term)} className="flex w-full min-w-0 flex-col gap-1 px-2 py-2 text-left hover:bg-gray-50 focus-visible:outline-2 focus-visible:outline-primary" data-testid="glossadex-result">
            <span className="flex min-w-0 flex-wrap items-center gap-2">
              <span className="truncate font-semibold uppercase text-gray-900">{term.SF}</span>
              <CategoryChip category={term.category} />
            </span>
            <span className="truncate text-sm text-gray-600">{term.LF}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Without a term the card becomes the "no recent lookups" message, and the click callback is then
 * unused.
 */
export function GlossadexRecentCard({ term, onClick }: { term?: GlossadexTerm; onClick(term: GlossadexTerm): void }) {
  const { t } = useTranslation();
  if (!term) return <p className="rounded-xl bg-gray-50 px-3 py-4 text-center text-sm text-gray-500">{t("components.glossadex.noRecentLookups")}</p>;
  return (
    <button type="button" onClick={() => onClick(term)} className="flex min-w-0 flex-col gap-1 rounded-xl bg-gray-50 px-3 py-2 text-left hover:bg-gray-100 focus-visible:outline-2 focus-visible:outline-primary" data-testid="glossadex-recent">
      <span className="truncate font-bold uppercase text-gray-900">{term.SF}</span>
      <CategoryChip category={term.category} />
      <span className="truncate text-sm text-gray-600">{term.LF}</span>
    </button>
  );
}
