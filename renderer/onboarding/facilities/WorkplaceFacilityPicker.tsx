// The field in which a user chooses the healthcare facility they work at: the
// data hub's directory searched as they type, and, for a place it lacks, the
// maps search in a dialog, whose confirmed place the data hub adds as a facility.
// The picker is controlled: it shows `facilitySelected` and reports choices.

import { useState } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { reportError } from "../../common/reportError";
import { toastText } from "../../common/toastText";
import type { Facility, PlaceSuggestion } from "../../session/operations";
import { useOnboardingCalls } from "../onboardingCalls";
import { AddPlaceDialog, type PlaceField } from "./AddPlaceDialog";
import { FacilitySearchField } from "./FacilitySearchField";
import { FacilitySuggestionList } from "./FacilitySuggestionList";
import { facilityName, isPlaceSuggestion, placeName } from "./facilityLines";
import { SEARCH_MIN_LENGTH, useDebouncedSearch } from "./useDebouncedSearch";

export interface WorkplaceFacilityPickerProps {
  /**
   * Null and undefined both mean that nothing is chosen.
   */
  facilitySelected: Facility | null | undefined;
  /**
   * Called with the facility on a choice or after a confirmed place was added, and with null on
   * clear. The caller has to pass the value back as `facilitySelected`, since the picker keeps no
   * chosen facility of its own.
   */
  onFacilityChange(facility: Facility | null): void;
  /** A message under the field: a translation key, optionally with its parameters. */
  error?: string;
}

const ADD_PREFIX = "components.shared.workplaceProfile.workplaceSearch.submitGooglePlace";
const EMPTY_PLACE: PlaceField = { text: "", chosen: null };

/**
 * Two searches run side by side, one for the directory field and one for the dialog, each with its
 * own text, open list and pause. Both routes to a facility, a clicked row and a confirmed place,
 * end in `choose`, which reports it to the caller; the name then comes back through the prop.
 */
export function WorkplaceFacilityPicker({ facilitySelected, onFacilityChange, error }: WorkplaceFacilityPickerProps) {
  const { t } = useTranslation();
  const calls = useOnboardingCalls().facilities;
  const selectedName = facilitySelected ? facilityName(facilitySelected) : "";
  const [text, setText] = useState(selectedName);
  // The name last copied into `text`; comparing against it tells a change by the caller from the
  // user's typing.
  const [shownName, setShownName] = useState(selectedName);
  const [listOpen, setListOpen] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [place, setPlace] = useState<PlaceField>(EMPTY_PLACE);
  const [placeListOpen, setPlaceListOpen] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const directory = useDebouncedSearch(calls.searchFacilities, reportError);
  const places = useDebouncedSearch(calls.suggestPlaces, reportError);

  // The field follows the chosen facility's name whenever the caller changes it.
  if (shownName !== selectedName) {
    // Set during render, so React renders again before the old name is shown. `shownName` has to
    // be updated along with the text, or the condition would stay true and the render would repeat
    // without end.
    setShownName(selectedName);
    setText(selectedName);
  }

  const changeText = (next: string) => {
    setText(next);
    // `schedule` answers whether the text is long enough to search: "St" closes the list, "St."
    // opens it with the spinner before anything is sent.
    setListOpen(directory.schedule(next));
  };

  const choose = (facility: Facility) => {
    // The text is not set here; it follows once the caller passes the facility back.
    setListOpen(false);
    onFacilityChange(facility);
  };

  const clear = () => {
    // Emptied directly, because the copy during render happens only when the chosen name changes.
    setText("");
    setListOpen(false);
    onFacilityChange(null);
  };

  const changePlaceText = (next: string) => {
    // Editing the text drops the chosen place, so a place whose name is no longer in the field
    // cannot be confirmed.
    setPlace({ text: next, chosen: null });
    setPlaceListOpen(places.schedule(next));
  };

  const choosePlace = (chosen: PlaceSuggestion | null) => {
    setPlace(chosen ? { text: placeName(chosen), chosen } : EMPTY_PLACE);
    setPlaceListOpen(false);
  };

  const cancelDialog = () => {
    setDialogOpen(false);
    // Forgets the text and the place, so that the dialog opens empty the next time.
    choosePlace(null);
  };

  const confirmPlace = async () => {
    const placeId = place.chosen?.placePrediction?.placeId;
    // Without a place id, or while an earlier confirmation is running, nothing is sent.
    if (!placeId || confirming) return;
    setConfirming(true);
    try {
      const added = await calls.addPlaceAsFacility(placeId);
      // An answer that claims success but carries no facility counts as a refusal, since there is
      // nothing to choose.
      if (added?.success && added.facility) {
        choose(added.facility);
        toast.success(toastText(`${ADD_PREFIX}.success`));
      } else {
        toast.error(toastText(`${ADD_PREFIX}.error`));
      }
    } catch (failure) {
      reportError(failure);
      toast.error(toastText(`${ADD_PREFIX}.error`));
    } finally {
      // Runs after success, refusal and failure alike, so the dialog closes in each case and the
      // toast tells the outcome.
      setConfirming(false);
      setDialogOpen(false);
    }
  };

  return (
    <div data-testid="facility-picker">
      <FacilitySearchField
        id="facility-search"
        label={t("components.shared.workplaceProfile.healthcareFacility")}
        text={text}
        onTextChange={changeText}
        chosen={Boolean(facilitySelected)}
        onClear={clear}
        listOpen={listOpen}
        onFocus={() => {
          // Shows again what the last search left, without sending a new one; a chosen facility
          // keeps the list closed.
          if (!facilitySelected && text.length >= SEARCH_MIN_LENGTH) setListOpen(true);
        }}
        onLeave={() => {
          setListOpen(false);
          setPlaceListOpen(false);
        }}
        error={error}
        renderList={(onMouseDown) => (
          <FacilitySuggestionList
            type="database"
            loading={directory.loading}
            options={directory.options}
            failed={directory.failed}
            onMouseDown={onMouseDown}
            setShowModal={(open) => {
              // The directory list gives way before the dialog opens, so the two are not open
              // together.
              setListOpen(false);
              setDialogOpen(open);
            }}
            handleFacilitySelect={(option) => {
              // The list's options may be of either kind by type; the check narrows them to a
              // facility, the only kind `choose` takes.
              if (!isPlaceSuggestion(option)) choose(option);
            }}
          />
        )}
      />
      <AddPlaceDialog
        open={dialogOpen}
        field={place}
        search={places}
        listOpen={placeListOpen}
        setListOpen={setPlaceListOpen}
        onTextChange={changePlaceText}
        onChoose={choosePlace}
        onCancel={cancelDialog}
        onConfirm={() => void confirmPlace()}
        confirming={confirming}
        error={error}
      />
    </div>
  );
}
