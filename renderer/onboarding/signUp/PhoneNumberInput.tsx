// A phone number in international form: a country picker with its flag and
// dial code, and the national number as typed (nothing is filtered).

import { useEffect, useEffectEvent, useMemo, useRef, useState, type InputHTMLAttributes } from "react";
import { Listbox, ListboxOption, ListboxOptions } from "@headlessui/react";
import { useTranslation } from "react-i18next";
import { joinClassNames } from "../../common/classNames";
import { splitPhoneNumber } from "../../common/phoneNumbers";
import { CheckIcon, ChevronDownIcon, ChoiceButton, FieldErrorText, useFieldError } from "../../ui";
import { countriesFor, DEFAULT_COUNTRY_ISO, flagPicture, type Country } from "./countries";

/**
 * The three omitted attributes are replaced or left out: `onChange` hands over a string instead of
 * an event, `defaultValue` is an international number, and there is no `value` because the
 * component holds the number itself.
 */
export interface PhoneNumberInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "onChange" | "defaultValue" | "value"> {
  label?: string;
  /**
   * Marks the field only while a national number is typed; `error` marks it even when it is empty.
   */
  hasError?: boolean;
  /** Why the number was refused, already in the user's words: shown under the label and read with the field. */
  error?: string;
  /**
   * Called once at mount and then whenever the reported text changes, with the empty text when no
   * national number is typed.
   */
  onChange?(phoneNumber: string): void;
  /** A number in international form, shown once while no national number is typed. */
  defaultValue?: string;
  containerClass?: string;
  labelClass?: string;
}

/** "+", the dial code and the national number as typed; the empty text without a national number. */
export const reportedPhoneNumber = (country: Country | undefined, national: string) => (national === "" || !country ? "" : `+${country.dialCode}${national}`);

/** The country and national number of an international number: the first country with its calling code. */
export function splitInternationalNumber(list: readonly Country[], phoneNumber: string): { iso2?: string; national: string } | null {
  const parsed = splitPhoneNumber(phoneNumber);
  if (!parsed) return null;
  // Several countries can share a calling code, so the order of the list decides: "44" finds
  // Guernsey before the United Kingdom.
  const country = list.find((entry) => entry.dialCode === parsed.callingCode);
  // With a code no country in the list has, `iso2` is undefined but the national number is still
  // returned; callers then keep the country they had.
  return { iso2: country?.iso2, national: parsed.national };
}

function Flag({ country, name }: { country: Country | undefined; name: string }) {
  // An empty box of the same size keeps the layout steady, hidden from screen readers because it
  // says nothing.
  if (!country) return <span className="inline-block h-4 w-6 rounded-sm bg-gray-200" aria-hidden="true" />;
  return <img src={flagPicture(country.iso2)} alt={`${name} Flag Icon`} className="h-4 w-6 shrink-0 rounded-sm object-cover shadow-[0_0_0_1px_rgba(0,0,0,0.08)]" />;
}

/**
 * Holds the country and the national number as two separate states and derives the reported text
 * from them. A default number is split into both, at mount or once later; picking a country
 * changes only the dial code and leaves the typed digits alone.
 */
export function PhoneNumberInput({ label, hasError = false, error, onChange, defaultValue, containerClass, labelClass, className, id = "phone-number", ...inputProps }: PhoneNumberInputProps) {
  const { t, i18n } = useTranslation();
  // Rebuilt only when the language changes. The effect below depends on the list, so a new array
  // on each render would run it each time.
  const countries = useMemo(() => countriesFor(i18n.language || "en"), [i18n.language]);
  // Read from the default at mount only. An absent default, an unreadable one or an unknown
  // calling code all end at the default country.
  const [iso2, setIso2] = useState(() => (defaultValue ? splitInternationalNumber(countries, defaultValue)?.iso2 : undefined) ?? DEFAULT_COUNTRY_ISO);
  const [national, setNational] = useState(() => (defaultValue ? (splitInternationalNumber(countries, defaultValue)?.national ?? "") : ""));
  // True from the start when the default was there at mount, so a user who empties the field does
  // not get it back.
  const defaultTaken = useRef(Boolean(defaultValue));
  // Looked up from the code on each render, so the name follows a change of language while the
  // selection stays.
  const country = countries.find((entry) => entry.iso2 === iso2);

  // A default that arrives after the first render fills an empty field once.
  useEffect(() => {
    // A default that arrives while a number is typed is not used up: `national` is a dependency,
    // so the effect runs again when the field is emptied.
    if (defaultTaken.current || !defaultValue || national !== "") return;
    // Set before the number is read, so an unreadable default uses up the one chance too.
    defaultTaken.current = true;
    const split = splitInternationalNumber(countries, defaultValue);
    if (!split) return;
    // A number with an unlisted calling code still fills the field, under the country already
    // selected.
    if (split.iso2) setIso2(split.iso2);
    setNational(split.national);
  }, [defaultValue, national, countries]);

  const reported = reportedPhoneNumber(country, national);
  // Calls the newest `onChange` without making it a dependency, so a caller that passes a new
  // function on each render does not set off another report.
  const report = useEffectEvent((value: string) => onChange?.(value));
  // Depends on the text alone: changing the country with an empty field reports nothing, since the
  // text is still empty, while with "555" typed it reports the new dial code.
  useEffect(() => report(reported), [reported]);

  // Names the picker button even when the selected code is not in the list.
  const shownName = country?.name ?? "Canada";
  // The border follows a typed number only; a refusal that says why marks the field however it stands.
  const marked = hasError && national !== "";
  // `shown` follows `error` alone, because only then is there a message for the field to point to;
  // a number marked by `hasError` is invalid without one.
  const invalid = useFieldError({ id, invalid: marked || Boolean(error), shown: Boolean(error), describedBy: inputProps["aria-describedby"] });
  return (
    <div className={containerClass}>
      {label && (
        <label htmlFor={id} className={joinClassNames("mb-1 block font-medium", labelClass)}>
          {label}
        </label>
      )}
      {error && (
        <FieldErrorText id={invalid.errorId} className="mb-1">
          {error}
        </FieldErrorText>
      )}
      <div
        className={joinClassNames(
          "flex h-11 items-center rounded-lg border border-gray-300 bg-white focus-within:border-primary focus-within:ring-2 focus-within:ring-primary",
          marked && "border-danger focus-within:border-danger focus-within:ring-danger/30",
        )}
      >
        <Listbox value={iso2} onChange={setIso2}>
          {({ open }) => (
            <>
              <ChoiceButton
                aria-label={shownName}
                className="flex h-full shrink-0 items-center gap-1 rounded-l-lg border-r border-gray-200 px-2 hover:bg-gray-50 focus-visible:outline-2 focus-visible:outline-primary"
              >
                <Flag country={country} name={shownName} />
                <ChevronDownIcon className={joinClassNames("h-4 w-4 text-gray-500 transition-transform", open && "rotate-180")} />
              </ChoiceButton>
              <ListboxOptions
                anchor="bottom start"
                className="z-50 max-h-64 w-[min(20rem,calc(100vw-2rem))] overflow-auto rounded-lg border border-gray-200 bg-white py-1 shadow-lg [--anchor-gap:4px] focus:outline-none"
              >
                {countries.map((entry) => (
                  <ListboxOption
                    key={entry.iso2}
                    value={entry.iso2}
                    className="group flex cursor-pointer items-center gap-2 px-3 py-1.5 text-sm data-focus:bg-primary/10"
                  >
                    <Flag country={entry} name={entry.name} />
                    <span className="min-w-0 flex-1 truncate">{entry.name}</span>
                    <span className="text-xs text-gray-500">+{entry.dialCode}</span>
                    <CheckIcon className="invisible h-4 w-4 text-primary group-data-selected:visible" />
                  </ListboxOption>
                ))}
              </ListboxOptions>
            </>
          )}
        </Listbox>
        <span className="pl-2 text-gray-700" data-testid="dial-code">
          +{country?.dialCode}
        </span>
        <input
          {...inputProps}
          id={id}
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          placeholder="1234567890"
          {...invalid.field}
          aria-label={label ? undefined : t("components.signup.phoneNumber.phoneNumberInput.label")}
          value={national}
          onChange={(event) => setNational(event.target.value)}
          className={joinClassNames("h-full min-w-0 flex-1 rounded-r-lg bg-transparent px-2 outline-none", className)}
        />
      </div>
    </div>
  );
}
