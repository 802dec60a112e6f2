// The Glossadex medical dictionary: a debounced search by category and
// language, paged results that scroll without end while pages come, a term's
// details with its report form, and the recent lookups while nothing is typed.

import { Listbox, ListboxOption, ListboxOptions } from "@headlessui/react";
import { useInfiniteQuery } from "@tanstack/react-query";
import { useApolloClient } from "@apollo/client/react";
import { useEffect, useRef, useState } from "react";
import InfiniteScroll from "react-infinite-scroll-component";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { useDebounce } from "use-debounce";
import { joinClassNames } from "../../common/classNames";
import { reportError } from "../../common/reportError";
import { toastText } from "../../common/toastText";
import { searchGlossadex, type GlossadexTerm } from "../../session/ai";
import { ADD_GLOSSADEX_REPORT } from "../../session/operations";
import { useAppDispatch, useAppSelector } from "../../store/hooks";
import { CheckIcon, ChevronDownIcon, ChoiceButton, Modal, ScrollArea, type ScrollAreaHandle } from "../../ui";
import { addRecentLookup, clearLookups, type GlossadexTerm as StoredTerm } from "../state/glossadexSlice";
import { nextGlossadexPage } from "./glossadexPaging";
import { categoryKey, GLOSSADEX_PAGE_SIZE, GLOSSADEX_SEARCH_DELAY_MS, glossadexCategories, glossadexLanguageFor, glossadexLanguages, type GlossadexCategory, type GlossadexLanguageCode } from "./glossadexOptions";
import { GlossadexRecentCard, GlossadexResultList, GlossadexSearchInput } from "./GlossadexPieces";
import { GlossadexReportForm } from "./GlossadexReportForm";
import { GlossadexTermDetails } from "./GlossadexTermDetails";

/**
 * The two filters above the results. The chosen values belong to the screen, because they are part
 * of its search key; only whether the category chooser is open is kept here. Both controls are
 * disabled while a first page loads, so the filters cannot change under a search that has nothing
 * to show yet.
 */
function GlossadexFilters({ category, setCategory, language, setLanguage, isLoading }: { category: GlossadexCategory; setCategory(c: GlossadexCategory): void; language: GlossadexLanguageCode; setLanguage(l: GlossadexLanguageCode): void; isLoading: boolean }) {
  const { t } = useTranslation();
  const [choosing, setChoosing] = useState(false);
  const control = "flex h-9 min-w-0 items-center gap-2 rounded-full border border-gray-300 bg-white px-3 text-sm text-gray-800 hover:bg-gray-50 focus-visible:outline-2 focus-visible:outline-primary disabled:opacity-50";
  return (
    <div className="flex min-w-0 flex-wrap items-center gap-2">
      <button type="button" disabled={isLoading} onClick={() => setChoosing(true)} className={joinClassNames(control, "max-w-full")} data-testid="glossadex-category">
        <span className="truncate">{t(categoryKey(category))}</span>
        <ChevronDownIcon className="h-4 w-4 shrink-0" />
      </button>
      <Listbox value={language} onChange={setLanguage} disabled={isLoading}>
        <div className="relative">
          <ChoiceButton className={control} data-testid="glossadex-language">
            {glossadexLanguages.find((entry) => entry.code === language)?.name}
            <ChevronDownIcon className="h-4 w-4" />
          </ChoiceButton>
          <ListboxOptions anchor={{ to: "bottom start", gap: 4, padding: 8 }} className="z-40 rounded-xl border border-gray-200 bg-white p-1 shadow-lg">
            {glossadexLanguages.map((entry) => (
              <ListboxOption key={entry.code} value={entry.code} className="flex cursor-pointer items-center gap-2 rounded-lg px-3 py-1.5 text-sm data-focus:bg-gray-100">
                <span className="w-4">{entry.code === language ? <CheckIcon className="h-4 w-4 text-primary" /> : null}</span>
                {entry.name}
              </ListboxOption>
            ))}
          </ListboxOptions>
        </div>
      </Listbox>
      <Modal open={choosing} onClose={() => setChoosing(false)} title={t("components.glossadex.selectCategory")}>
        <div className="grid grid-cols-1 gap-2 p-4 sm:grid-cols-2">
          {glossadexCategories.map((entry) => (
            <button
              key={entry}
              type="button"
              aria-pressed={entry === category}
              data-autofocus={entry === category || undefined}
              onClick={() => {
                // The choice takes effect at once and closes the chooser; there is no confirming
                // step. Closing the modal in another way leaves the category as it was.
                setCategory(entry);
                setChoosing(false);
              }}
              className={joinClassNames("rounded-xl border px-3 py-2 text-left text-sm focus-visible:outline-2 focus-visible:outline-primary", entry === category ? "border-primary bg-primary/10 text-primary-dark" : "border-gray-200 hover:bg-gray-50")}
            >
              {t(categoryKey(entry))}
            </button>
          ))}
        </div>
      </Modal>
    </div>
  );
}

/**
 * Shows one of three views under the search box and the filters. A selected term comes first, then
 * the results while something is typed, then the recent lookups. Closing the details clears only
 * the selection, so the typed text and filters are kept and the user lands back on the same
 * results.
 */
export function GlossadexScreen() {
  const { t, i18n } = useTranslation();
  const dispatch = useAppDispatch();
  const apollo = useApolloClient();
  // The store declares its own term type, so the list is cast here and cast the other way when a
  // term is added. The compiler therefore does not compare the two types, and a field changed in
  // one must be changed in the other by hand.
  const recent = useAppSelector((state) => state.glossadex.recentLookups) as unknown as GlossadexTerm[];
  const [typed, setTyped] = useState("");
  // Trimmed before the delay, so typing a blank after "ecg" leaves the search at "ecg" and starts
  // no new request.
  const [search] = useDebounce(typed.trim(), GLOSSADEX_SEARCH_DELAY_MS);
  const [category, setCategory] = useState<GlossadexCategory>("all");
  // Read from the app's language once, at the first render. Changing the app's language later does
  // not overwrite the language chosen for the search.
  const [language, setLanguage] = useState<GlossadexLanguageCode>(() => glossadexLanguageFor(i18n.language));
  const [selected, setSelected] = useState<GlossadexTerm | null>(null);
  const [reporting, setReporting] = useState(false);
  const area = useRef<ScrollAreaHandle>(null);
  // The scrolling element is kept in state besides the ref, because filling a ref causes no render
  // and the infinite scroll needs the element as a prop. Until it is known, hasMore is false and
  // no further page is asked for.
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);

  // The text and both filters are in the key, so each combination has its own pages and changing
  // one starts again from page 1. The page number stays out of the key, since the query itself
  // collects the pages under it. An empty search is disabled and sends nothing.
  const results = useInfiniteQuery({
    queryKey: ["glossadex", "search", search, category, language],
    // Whatever the request depends on must also be in the key above, or results of one choice
    // would be shown for another. The signal lets the query abandon a request that is no longer
    // wanted.
    queryFn: ({ pageParam, signal }) => searchGlossadex({ search, page: pageParam, limit: GLOSSADEX_PAGE_SIZE, category, language }, signal),
    initialPageParam: 1,
    getNextPageParam: nextGlossadexPage,
    enabled: search !== "",
  });
  // Joins the pages in the order they were loaded: two pages of 20 and 5 terms give one list of
  // 25. Before the first page there is no data, and the list is empty.
  const terms = results.data?.pages.flatMap((page) => page.results) ?? [];
  // A disabled query also counts as pending, so without the test for an empty search the filters
  // would be disabled before anything is typed.
  const firstPageLoading = search !== "" && results.isPending;
  // Uses the typed text and not the delayed search, so emptying the box brings the recent lookups
  // back at once. Blanks alone do not count as typed.
  const showingResults = !selected && typed.trim() !== "";
  // The results' scroll area exists only while results are shown and their first page is no longer
  // loading. These two values decide when it mounts or unmounts, so the element is read again
  // whenever either changes, and becomes null when the area is gone.
  useEffect(() => setScrollElement(area.current?.element() ?? null), [showingResults, firstPageLoading]);

  // Used for terms picked from the results. The recent cards call setSelected directly, so opening
  // a term from there does not add it to the lookups again.
  const choose = (term: GlossadexTerm) => {
    dispatch(addRecentLookup(term as unknown as StoredTerm));
    setSelected(term);
  };

  // Answers the form's question whether the report was taken. Failures are turned into false and a
  // toast instead of being thrown, because the form keeps its text on false.
  const sendReport = async (description: string): Promise<boolean> => {
    if (!selected) return false;
    try {
      // The long form goes out as the term and the short form as the short term, together with the
      // id. The description is sent just as the form passed it.
      const answer = await apollo.mutate({ mutation: ADD_GLOSSADEX_REPORT, variables: { termID: selected._id, term: selected.LF, shortTerm: selected.SF, description } });
      // A request can succeed and still carry no accepted report, so an empty or false result is
      // treated like a failure.
      if (!answer.data?.addGlossadexReport) {
        toast.error(toastText("components.glossadex.report.error", undefined, "Error submitting report"));
        return false;
      }
      toast.success(toastText("components.glossadex.report.success", undefined, "Report submitted successfully"));
      // Hides the form after success only. On both failure paths it stays mounted, which is what
      // keeps the description for another try.
      setReporting(false);
      return true;
    } catch (error) {
      reportError(error);
      toast.error(toastText("components.glossadex.report.error", undefined, "Error submitting report"));
      return false;
    }
  };

  return (
    <div className="flex h-full min-h-0 flex-col gap-3 p-4 sm:p-6" data-testid="glossadex-screen">
      <header>
        <h1 className="text-xl font-bold text-gray-900">{t("pages.home.glossadex.title")}</h1>
        <p className="text-sm text-gray-600">{t("pages.home.glossadex.subtitle")}</p>
      </header>
      <GlossadexSearchInput value={typed} onChange={(event) => setTyped(event.target.value)} />
      <GlossadexFilters category={category} setCategory={setCategory} language={language} setLanguage={setLanguage} isLoading={firstPageLoading} />
      {selected ? (
        <GlossadexTermDetails
          term={selected}
          onClose={() => setSelected(null)}
          footer={
            <div className="flex flex-col gap-2 pb-3">
              <button type="button" onClick={() => setReporting((value) => !value)} className="flex items-center gap-2 self-start text-sm font-medium text-red-700 hover:underline focus-visible:outline-2 focus-visible:outline-primary">
                <span aria-hidden>⚑</span>
                {t("components.glossadex.report.reportMistake")}
              </button>
              {reporting ? <GlossadexReportForm handleSubmitReport={sendReport} handleReportClose={() => setReporting(false)} /> : null}
            </div>
          }
        />
      ) : showingResults ? (
        firstPageLoading ? (
          <div className="flex flex-col gap-3" data-testid="glossadex-loading">
            {Array.from({ length: 5 }, (_, i) => (
              <div key={i} className="flex animate-pulse flex-col gap-1.5">
                <div className="h-3 w-1/4 rounded bg-gray-200" />
                <div className="h-3 w-2/3 rounded bg-gray-200" />
              </div>
            ))}
          </div>
        ) : (
          <ScrollArea ref={area} className="min-h-0 flex-1">
            {results.isError ? <p className="px-2 py-2 text-sm text-red-700">{t("errors.somethingWentWrong")}</p> : null}
            <InfiniteScroll
              dataLength={terms.length}
              next={() => {
                // The scroll component may ask again while a page is still loading, and a second
                // fetchNextPage would by default restart the request under way.
                if (!results.isFetchingNextPage) void results.fetchNextPage();
              }}
              hasMore={Boolean(results.hasNextPage) && scrollElement !== null}
              loader={null}
              scrollableTarget={scrollElement}
              style={{ overflow: "visible" }}
            >
              <GlossadexResultList terms={terms} onClick={choose} />
            </InfiniteScroll>
          </ScrollArea>
        )
      ) : (
        <section className="flex min-h-0 flex-1 flex-col gap-2">
          <div className="flex items-center justify-between">
            <h2 className="text-sm font-semibold text-gray-900">{t("pages.home.glossadex.recentLookups")}</h2>
            <button type="button" disabled={recent.length === 0} onClick={() => dispatch(clearLookups())} className="rounded-full px-3 py-1 text-sm font-medium text-primary-dark hover:bg-primary/5 disabled:text-gray-400 disabled:hover:bg-transparent">
              {t("general.actions.clear")}
            </button>
          </div>
          <ScrollArea className="min-h-0 flex-1">
            <div className="grid grid-cols-1 gap-2 sm:grid-cols-2 lg:grid-cols-3">
              {recent.length === 0 ? <GlossadexRecentCard onClick={setSelected} /> : recent.map((term) => <GlossadexRecentCard key={term._id} term={term} onClick={setSelected} />)}
            </div>
          </ScrollArea>
        </section>
      )}
    </div>
  );
}
