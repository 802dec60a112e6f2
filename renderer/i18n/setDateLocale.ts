import { setDefaultOptions } from "date-fns";
import { dateLocaleFor } from "../common/dateLocale";

/** Makes date-fns format and parse in the language of `tag` from now on. */
export function setDateLocale(tag: string): void {
  setDefaultOptions({ locale: dateLocaleFor(tag) });
}
