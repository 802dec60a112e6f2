import type { i18n } from "i18next";
import { IpcChannels } from "../../main/bridge/channels";
import { LanguageChangeError } from "./errors";
import { asLanguageCode } from "./languages";
import type { LocaleChannel } from "./localeChannel";
import { setDateLocale } from "./setDateLocale";

/**
 * Switches the interface language: the main process stores the choice first,
 * so a refused choice leaves both the texts and the dates as they were.
 */
export async function changeLanguageWith(
  instance: i18n,
  channel: LocaleChannel | undefined,
  tag: string,
): Promise<true> {
  const language = asLanguageCode(tag);
  if (!language) throw new LanguageChangeError(`Not an interface language: ${JSON.stringify(tag)}`);
  if (!channel) throw new LanguageChangeError("The language cannot be stored without the desktop bridge");
  try {
    await channel.invokeMessage(IpcChannels.SET_LOCALE, { selected: language });
  } catch (cause) {
    throw new LanguageChangeError("The main process refused the language choice", { cause });
  }
  setDateLocale(language);
  await instance.changeLanguage(language);
  return true;
}
