/*
 * Lists the matches of a facility search or a place search in one common form. The type decides
 * how each option is read into a row and whether the line for adding a new place appears below. Of
 * the possible states one shows at a time, in the order loading, failed, no list, matches, so a
 * running search hides an earlier failure. Picking a row by mouse or keyboard hands the original
 * option back to the caller.
 */
import type { KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import { Spinner } from "../../ui";
import type { Facility, PlaceSuggestion } from "../../session/operations";
import { facilityName, facilityPlaceLine, placeLine, placeName } from "./facilityLines";

/**
 * Must agree with the options passed along with it: "database" goes with facilities, "google" with
 * place suggestions.
 */
export type SuggestionListType = "database" | "google";

export interface FacilitySuggestionListProps {
  type: SuggestionListType;
  id?: string;
  loading: boolean;
  /** The newest answer; null when it carried no list. */
  options: readonly (Facility | PlaceSuggestion)[] | null | undefined;
  /** The newest search failed. */
  failed?: boolean;
  handleFacilitySelect(option: Facility | PlaceSuggestion): void;
  /** Called first on every press inside the list, so that the field keeps the list open. */
  onMouseDown(): void;
  /**
   * Called with true from the add-new button, which only a "database" list shows.
   */
  setShowModal(open: boolean): void;
}

/**
 * The common form of both kinds of option. The option itself is kept so that a choice returns it
 * whole, not just the texts shown.
 */
interface Row {
  key: string;
  name: string;
  line: string;
  option: Facility | PlaceSuggestion;
}

/**
 * The type alone picks the branch. The casts check nothing at run time, so a facility passed with
 * "google" would be read as a place.
 */
function rowOf(type: SuggestionListType, option: Facility | PlaceSuggestion): Row {
  if (type === "google") {
    const place = option as PlaceSuggestion;
    // A suggestion without a prediction has no place id, so its name serves as the key instead.
    return { key: place.placePrediction?.placeId ?? placeName(place), name: placeName(place), line: placeLine(place), option };
  }
  const facility = option as Facility;
  return { key: facility.id, name: facilityName(facility), line: facilityPlaceLine(facility), option };
}

/**
 * A single space is the key value that browsers give for the space bar.
 */
const choosesRow = (event: KeyboardEvent) => event.key === "Enter" || event.key === " ";

/** The matches under a facility or place field, with the way to add a place the directory lacks. */
export function FacilitySuggestionList({ type, id, loading, options, failed = false, handleFacilitySelect, onMouseDown, setShowModal }: FacilitySuggestionListProps) {
  const { t } = useTranslation();
  // Null or undefined options give no rows here; the markup below tells that case apart and shows
  // a text in place of the listbox.
  const rows = (options ?? []).map((option) => rowOf(type, option));
  return (
    <div
      id={id}
      data-testid={`facility-suggestions-${type}`}
      onMouseDown={onMouseDown}
      className="absolute top-full right-0 left-0 z-30 mt-1 max-h-72 overflow-auto rounded-lg border border-gray-200 bg-white shadow-lg"
    >
      {loading ? (
        <div className="flex justify-center p-4 text-primary" role="status" aria-live="polite">
          <Spinner />
        </div>
      ) : failed ? (
        <p role="alert" className="p-3 text-sm text-red-600">
          {t("errors.somethingWentWrong")}
        </p>
      ) : options == null ? (
        <p className="p-3 text-sm text-gray-500">{t("components.shared.workplaceProfile.noResults")}</p>
      ) : (
        <ul role="listbox" aria-label={t("components.shared.workplaceProfile.healthcareFacility")}>
          {rows.map((row) => (
            // The list item only draws the divider: the listbox's entries are the options within.
            <li key={row.key} role="presentation" className="border-b border-gray-100 last:border-b-0">
              <div
                role="option"
                aria-selected={false}
                tabIndex={0}
                data-testid="facility-suggestion"
                onClick={() => handleFacilitySelect(row.option)}
                onKeyDown={(event) => {
                  // The option is a plain div, which browsers do not activate from the keyboard,
                  // so Enter and space are handled by hand. Other keys, such as Tab, keep their
                  // normal effect.
                  if (!choosesRow(event)) return;
                  // Without this, the space bar would also scroll the list.
                  event.preventDefault();
                  handleFacilitySelect(row.option);
                }}
                className="cursor-pointer px-3 py-2 outline-none hover:bg-primary/5 focus-visible:bg-primary/10"
              >
                <p className="truncate font-bold text-gray-900">{row.name}</p>
                {row.line && <p className="truncate text-xs text-gray-600">{row.line}</p>}
              </div>
            </li>
          ))}
        </ul>
      )}
      {type === "database" && (
        <p className="border-t border-gray-100 px-3 py-2 text-sm text-gray-600">
          {t("components.shared.workplaceProfile.notAvailable")}{" "}
          <button
            type="button"
            onClick={() => setShowModal(true)}
            className="rounded font-semibold text-primary underline hover:text-primary/80 focus-visible:outline-2 focus-visible:outline-primary"
          >
            {t("components.shared.workplaceProfile.addNew")}
          </button>
        </p>
      )}
    </div>
  );
}
