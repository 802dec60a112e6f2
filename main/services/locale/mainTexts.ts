// Texts the main process itself puts in front of the user (through a page that
// shows them as they are), in the user's language like the pages' own texts:
// the language chosen in the preferences, else the system's; English for any
// other language, as the pages do.

export const MAIN_TEXTS = {
  "en-US": {
    fileNotChosen: "The file was not chosen in the app",
    copyPdfFailed: "Failed to copy PDF",
    recordingStartFailed: "Recording could not start. Please try again.",
    recordingStopFailed: "Recording could not be stopped cleanly.",
    recordingFailed: "Recording failed.",
  },
  "pt-BR": {
    fileNotChosen: "O arquivo não foi escolhido no app",
    copyPdfFailed: "Falha ao copiar o PDF",
    recordingStartFailed: "Não foi possível iniciar a gravação. Tente novamente.",
    recordingStopFailed: "Não foi possível encerrar a gravação corretamente.",
    recordingFailed: "A gravação falhou.",
  },
} as const satisfies Record<string, Record<string, string>>;

export type MainTextKey = keyof (typeof MAIN_TEXTS)["en-US"];
export type MainTexts = (key: MainTextKey) => string;

/** The language whose texts serve a tag: "pt-BR" for any Portuguese, else "en-US". */
export function textLanguageOf(tag: string): keyof typeof MAIN_TEXTS {
  return /^pt(-|_|$)/i.test(tag) ? "pt-BR" : "en-US";
}

export function createMainTexts(locale: () => string): MainTexts {
  return (key) => MAIN_TEXTS[textLanguageOf(locale())][key];
}

/** English texts, for services started without a language (tests). */
export const englishTexts: MainTexts = (key) => MAIN_TEXTS["en-US"][key];
