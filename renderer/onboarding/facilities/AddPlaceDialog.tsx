/*
 * Draws the place search as a full-screen dialog and keeps no state of its own: the text, the
 * matches, the list's open state and the choice come in as props, and each change goes out through
 * a callback. Typed text leaves through the search field, and the matches come back in the search
 * state and are listed under it. A match picked from the list becomes the chosen place, which
 * locks the field and enables the confirm button. Clearing the field reports null and makes it
 * editable again.
 */
import { useTranslation } from "react-i18next";
import { Button, Modal } from "../../ui";
import type { PlaceSuggestion } from "../../session/operations";
import { FacilitySearchField } from "./FacilitySearchField";
import { FacilitySuggestionList } from "./FacilitySuggestionList";
import { isPlaceSuggestion } from "./facilityLines";
import { MapPicture } from "./MapPicture";
import type { SearchState } from "./useDebouncedSearch";

/** What the dialog keeps between openings: the place field and the chosen place. */
export interface PlaceField {
  text: string;
  /**
   * Null while the user is still searching. A place here makes the field read-only and is the
   * condition for confirming.
   */
  chosen: PlaceSuggestion | null;
}

export interface AddPlaceDialogProps {
  open: boolean;
  field: PlaceField;
  search: SearchState<PlaceSuggestion>;
  listOpen: boolean;
  setListOpen(open: boolean): void;
  onTextChange(text: string): void;
  onChoose(place: PlaceSuggestion | null): void;
  onCancel(): void;
  onConfirm(): void;
  /**
   * True while the place is being added: Cancel is disabled, so the dialog cannot be left halfway
   * through by its own buttons.
   */
  confirming: boolean;
  error?: string;
}

/**
 * Fills callbacks that are required but have no effect here: the modal's close request, and the
 * list's request to open this dialog, which a "google" list has no button for.
 */
const NOTHING = () => undefined;

/** The full-screen dialog that finds a place on the maps search and adds it as a facility. */
export function AddPlaceDialog(props: AddPlaceDialogProps) {
  const { open, field, search, listOpen, setListOpen, onTextChange, onChoose, onCancel, onConfirm, confirming, error } = props;
  const { t } = useTranslation();
  const prefix = "components.shared.workplaceProfile";
  return (
    // Neither Escape nor a press outside closes it: only its own buttons do.
    <Modal open={open} onClose={NOTHING} fullScreen>
      <div
        data-testid="add-place-dialog"
        className="flex min-h-full items-center justify-center p-4 sm:p-8"
        onKeyDown={(event) => {
          // Taken as handled, the dialog library leaves Escape alone: it would take the focus off the control first.
          if (event.key === "Escape") event.preventDefault();
        }}
      >
        <div className="flex w-full max-w-lg flex-col items-center gap-4 text-center">
          <MapPicture className="h-32 w-48 sm:h-40 sm:w-60" />
          <h2 className="text-xl font-bold text-gray-900">{t(`${prefix}.mapsModal.title`)}</h2>
          <p className="text-sm text-gray-500">{t(`${prefix}.mapsModal.subtitle`)}</p>
          <div className="w-full text-left">
            <FacilitySearchField
              id="place-search"
              opensFocused
              label={t(`${prefix}.healthcareFacility`)}
              text={field.text}
              onTextChange={onTextChange}
              chosen={field.chosen !== null}
              onClear={() => onChoose(null)}
              listOpen={listOpen}
              onFocus={() => {
                // Coming back to the field reopens the list only from three characters on: "ab"
                // leaves it closed, "abc" opens it. A chosen place keeps it closed.
                if (!field.chosen && field.text.length >= 3) setListOpen(true);
              }}
              onLeave={() => setListOpen(false)}
              error={error}
              renderList={(onMouseDown) => (
                <FacilitySuggestionList
                  type="google"
                  loading={search.loading}
                  options={search.options}
                  failed={search.failed}
                  onMouseDown={onMouseDown}
                  setShowModal={NOTHING}
                  handleFacilitySelect={(option) => {
                    // The list is typed for facilities as well as places, so the option is
                    // narrowed before it is passed on.
                    if (isPlaceSuggestion(option)) onChoose(option);
                  }}
                />
              )}
            />
          </div>
          <div className="flex w-full flex-col-reverse gap-2 sm:flex-row sm:justify-end">
            <Button variant="transparent" onClick={onCancel} disabled={confirming}>
              {t("general.actions.cancel")}
            </Button>
            <Button onClick={onConfirm} processing={confirming} disabled={!field.chosen}>
              {t(`${prefix}.confirmLocation`)}
            </Button>
          </div>
        </div>
      </div>
    </Modal>
  );
}
