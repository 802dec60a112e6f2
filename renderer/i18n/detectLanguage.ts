import { IpcChannels } from "../../main/bridge/channels";
import { DEFAULT_LANGUAGE, resolveLanguage, type LanguageCode } from "./languages";
import type { LocaleChannel } from "./localeChannel";

/**
 * The language to start in: the main process's locale mapped onto our codes.
 * Without a bridge, or when the request fails, English.
 */
export async function detectLanguage(channel: LocaleChannel | undefined): Promise<LanguageCode> {
  if (!channel) return DEFAULT_LANGUAGE;
  try {
    const tag: unknown = await channel.invokeMessage(IpcChannels.GET_LOCALE);
    return typeof tag === "string" ? resolveLanguage(tag) : DEFAULT_LANGUAGE;
  } catch {
    return DEFAULT_LANGUAGE;
  }
}
