// The HTML document a note PDF is printed from. The note's own HTML comes from
// the editor and is placed as is, but the document forbids scripts and every
// network load: pictures are inlined as data addresses from the media store
// beforehand, and anything else simply does not load.

import type { NotePdfRequest, TranscriptSegment } from "../../bridge/records";

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);

/** A CSS string literal of the text; "<" is escaped too, as the literal stands inside the document's style element. */
const cssString = (text: string) => `"${text.replace(/[\\"]/g, (c) => `\\${c}`).replace(/</g, "\\3c ").replace(/[\n\r\f]/g, " ")}"`;

const COLOUR = /^(#[0-9a-f]{3,8}|(rgb|rgba|hsl|hsla)\([0-9.,%\s]+\)|[a-z]{3,20})$/i;

/** The note's background, or white when the value is not a plain colour. */
export function safeColour(value: string): string {
  const trimmed = value.trim();
  return COLOUR.test(trimmed) ? trimmed : "#ffffff";
}

/** "Page {current} of {total}" as CSS content that the printer fills per page. */
export function pageLabelContent(template: string): string {
  const parts = template.split(/(\{current\}|\{total\})/);
  return parts
    .filter((part) => part !== "")
    .map((part) => (part === "{current}" ? "counter(page)" : part === "{total}" ? "counter(pages)" : cssString(part)))
    .join(" ") || '""';
}

/** The number a speaker is labelled with: "speaker_N" and "N" are speaker N + 1. */
export function speakerNumber(speaker: string): number | undefined {
  const match = /^(?:speaker_)?(\d+)$/i.exec(speaker.trim());
  return match ? Number(match[1]) + 1 : undefined;
}

function segmentHtml(segment: TranscriptSegment, speakerLabelTemplate: string): string {
  const number = speakerNumber(segment.speaker);
  const label = number === undefined ? segment.speaker : speakerLabelTemplate.replaceAll("{number}", String(number));
  return `<div class="segment"><div class="speaker">${escapeHtml(label)}<span class="time">${escapeHtml(segment.timestamp)}</span></div><p>${escapeHtml(segment.text)}</p></div>`;
}

export function notePdfHtml(request: NotePdfRequest, content = request.content): string {
  const background = safeColour(request.backgroundColor);
  const body =
    request.kind === "transcript"
      ? (request.segments ?? []).map((s) => segmentHtml(s, request.speakerLabelTemplate)).join("\n")
      : `<div class="content">${content}</div>`;
  return `<!doctype html>
<html lang="${escapeHtml(request.locale || "en")}">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src data:; style-src 'unsafe-inline'; font-src data:">
<title>${escapeHtml(request.title)}</title>
<style>
  @page {
    size: A4;
    margin: 18mm 16mm 20mm 16mm;
    background: ${background};
    @bottom-center { content: ${pageLabelContent(request.pageLabelTemplate)}; font: 9pt sans-serif; color: #555; }
  }
  html, body { background: ${background}; }
  body { font: 11pt/1.5 "DejaVu Sans", "Liberation Sans", Arial, sans-serif; color: #1f2328; margin: 0; }
  h1 { font-size: 18pt; margin: 0 0 4pt; }
  .meta { color: #555; font-size: 9.5pt; margin-bottom: 12pt; }
  .template { display: inline-block; border: 1px solid #999; border-radius: 8pt; padding: 0 6pt; margin-left: 6pt; }
  .content img { max-width: 100%; height: auto; }
  .segment { margin: 0 0 8pt; break-inside: avoid; }
  .speaker { font-weight: bold; }
  .time { font-weight: normal; color: #666; margin-left: 8pt; }
  .segment p { margin: 2pt 0 0; }
</style>
</head>
<body>
<h1>${escapeHtml(request.title)}</h1>
<div class="meta">${escapeHtml(request.kindrel)}${request.templateLabel ? `<span class="template">${escapeHtml(request.templateLabel)}</span>` : ""}</div>
${body}
</body>
</html>`;
}
