// A text field that searches as the user types and shows its matches under it.
// A press inside the list keeps the list open through the blur that follows it,
// and so does the focus moving into the list from the keyboard; any other blur
// closes it.

import { useRef, type FocusEvent, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { joinClassNames } from "../../common/classNames";
import { CloseIcon, TextInput } from "../../ui";

export interface FacilitySearchFieldProps {
  id: string;
  label: string;
  text: string;
  onTextChange(text: string): void;
  /** Something is chosen: the field is read-only, in the primary colour, with a button that clears it. */
  chosen: boolean;
  onClear(): void;
  listOpen: boolean;
  onFocus(): void;
  /** The focus left the field and its list. */
  onLeave(): void;
  /** The list, given `onMouseDown` to call on a press inside it. */
  renderList(onMouseDown: () => void): ReactNode;
  error?: string;
  /** The field a dialog opens focused on. */
  opensFocused?: boolean;
}

export function FacilitySearchField({ id, label, text, onTextChange, chosen, onClear, listOpen, onFocus, onLeave, renderList, error, opensFocused = false }: FacilitySearchFieldProps) {
  const { t } = useTranslation();
  const pressedInList = useRef(false);
  const box = useRef<HTMLDivElement>(null);
  const listId = `${id}-suggestions`;

  const onBlur = (event: FocusEvent) => {
    if (pressedInList.current) {
      pressedInList.current = false;
      return;
    }
    if (event.relatedTarget instanceof Node && box.current?.contains(event.relatedTarget)) return;
    onLeave();
  };

  return (
    <div ref={box} className="relative" onBlur={onBlur}>
      <TextInput
        id={id}
        label={label}
        placeholder="Velmoran"
        value={text}
        readOnly={chosen}
        autoComplete="off"
        role="combobox"
        aria-expanded={listOpen}
        aria-controls={listOpen ? listId : undefined}
        aria-autocomplete="list"
        data-autofocus={opensFocused || undefined}
        error={error}
        hasError={Boolean(error)}
        className={joinClassNames(chosen && "font-semibold text-primary")}
        onChange={(event) => onTextChange(event.target.value)}
        onFocus={onFocus}
        onKeyDown={(event) => {
          if (event.key === "Escape" && listOpen) {
            event.stopPropagation();
            onLeave();
          }
          if (event.key === "ArrowDown" && listOpen) {
            event.preventDefault();
            box.current?.querySelector<HTMLElement>('[role="option"]')?.focus();
          }
        }}
        rightEl={
          chosen ? (
            <button
              type="button"
              onClick={onClear}
              aria-label={t("general.actions.clear")}
              className="rounded-full p-0.5 text-gray-500 hover:bg-gray-100 hover:text-black focus-visible:outline-2 focus-visible:outline-primary"
            >
              <CloseIcon className="h-4 w-4" />
            </button>
          ) : undefined
        }
      />
      {listOpen && <div id={listId}>{renderList(() => (pressedInList.current = true))}</div>}
    </div>
  );
}
