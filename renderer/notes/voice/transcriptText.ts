// The text a dictation hands to the AI: every final segment, in the order heard.

import type { TranscriptSegment } from "./transcriptionSocket";

/** The segments' texts trimmed, empty ones left out, joined by one blank. */
export function joinSegmentTexts(segments: readonly TranscriptSegment[]): string {
  return segments
    .map((segment) => segment.text.trim())
    .filter((text) => text !== "")
    .join(" ");
}

/** The last segment's timestamp in whole seconds; 0 without segments. */
export function lastSegmentSeconds(segments: readonly TranscriptSegment[]): number {
  return segments.at(-1)?.timestamp ?? 0;
}
