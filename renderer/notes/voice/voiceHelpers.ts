// Pure helpers of voice capture: languages, speaker labels and the note made
// from a raw transcript.

/** "pt-BR" for an interface language beginning with "pt" in any case, else "en". */
export function transcriptionLanguageFor(language: string | undefined | null): "en" | "pt-BR" {
  return language?.toLowerCase().startsWith("pt") ? "pt-BR" : "en";
}

/** The dictation socket's stricter rule: "pt-BR" only for exactly that interface language. */
export function dictationLanguageFor(language: string | undefined): "en" | "pt-BR" {
  return language === "pt-BR" ? "pt-BR" : "en";
}

/** The 1-based number in "Speaker N": "speaker_0" and "0" are both speaker 1. */
export function speakerNumber(id: string): number {
  const match = /^speaker_(\d+)$/.exec(id);
  return (match ? Number(match[1]) : Number(id)) + 1;
}

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character] ?? character);
}

const NOTE_HTML_BODY_LIMIT = 9993;

/**
 * The content of a note made from a raw transcript: escaped character by
 * character, stopping before the first one whose escaped form would pass 9,993
 * characters, in one paragraph (so never more than 10,000 characters).
 */
export function segmentsToNoteHtml(text: string): string {
  let body = "";
  for (const character of text) {
    const escaped = ESCAPES[character] ?? character;
    if (body.length + escaped.length > NOTE_HTML_BODY_LIMIT) break;
    body += escaped;
  }
  return `<p>${body}</p>`;
}
