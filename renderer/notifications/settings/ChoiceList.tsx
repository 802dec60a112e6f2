// A list box of choices with a check mark on the chosen one; its label is also
// its accessible name.

import { Field, Label, Listbox, ListboxOption, ListboxOptions } from "@headlessui/react";
import type { ReactNode } from "react";
import { joinClassNames } from "../../common/classNames";
import { CheckIcon, ChevronDownIcon, ChoiceButton } from "../../ui";

export interface Choice<T extends string> {
  value: T;
  text: string;
}

export interface ChoiceListProps<T extends string> {
  label: ReactNode;
  value: T;
  choices: readonly Choice<T>[];
  onChange(value: T): void;
  /** Shown on the button when no choice has the value. */
  emptyText?: string;
  /** Beside the list, at its end (a refresh button). */
  after?: ReactNode;
  /** A section's title already names the list: the label is for screen readers, and the list takes the whole width. */
  hideLabel?: boolean;
  className?: string;
}

export function ChoiceList<T extends string>({ label, value, choices, onChange, emptyText = "", after, hideLabel = false, className }: ChoiceListProps<T>) {
  const chosen = choices.find((choice) => choice.value === value);
  return (
    <Field
      className={joinClassNames(
        // On a narrow window the label stands above its list, which takes the whole width.
        hideLabel ? "flex flex-col gap-1.5" : "flex flex-col gap-1.5 py-2 sm:flex-row sm:items-center sm:justify-between sm:gap-4",
        className,
      )}
    >
      <Label className={joinClassNames("text-sm text-gray-800", hideLabel && "sr-only")}>{label}</Label>
      <div className={joinClassNames("flex min-w-0 items-center gap-2", hideLabel ? "w-full" : "w-full sm:w-64")}>
        <Listbox value={value} onChange={onChange}>
          {({ open }) => (
            <>
              <ChoiceButton
                className={joinClassNames(
                  "flex h-10 min-w-0 items-center justify-between gap-2 rounded-lg border border-gray-300 bg-white px-3 text-left text-sm",
                  "hover:border-primary focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-primary data-open:border-primary",
                  "w-full",
                )}
              >
                <span className={joinClassNames("min-w-0 truncate", !chosen && "text-gray-500")}>{chosen?.text ?? emptyText}</span>
                <ChevronDownIcon className={joinClassNames("h-4 w-4 shrink-0 text-gray-500 transition-transform", open && "rotate-180")} />
              </ChoiceButton>
              <ListboxOptions
                anchor="bottom end"
                className="z-[60] max-h-64 w-(--button-width) min-w-48 overflow-auto rounded-lg border border-gray-200 bg-white py-1 shadow-lg [--anchor-gap:4px] focus:outline-none"
              >
                {choices.map((choice) => (
                  <ListboxOption
                    key={choice.value}
                    value={choice.value}
                    className="group flex cursor-pointer items-center gap-2 px-3 py-2 text-sm data-focus:bg-primary/10 data-focus:outline-2 data-focus:-outline-offset-2 data-focus:outline-primary data-selected:font-semibold"
                  >
                    <span className="min-w-0 flex-1 break-words">{choice.text}</span>
                    <CheckIcon className="invisible h-4 w-4 shrink-0 text-primary group-data-selected:visible" />
                  </ListboxOption>
                ))}
              </ListboxOptions>
            </>
          )}
        </Listbox>
        {after}
      </div>
    </Field>
  );
}
