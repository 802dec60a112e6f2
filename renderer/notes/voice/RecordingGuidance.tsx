// The hint box of the recorder modal: what to check while nothing is heard, and
// a word of encouragement once the first words came.

import { useTranslation } from "react-i18next";
import type { TranscriptSegment } from "./transcriptionSocket";

export interface RecordingGuidanceProps {
  /**
   * The number of segments alone picks the hint; their text isn't read.
   */
  transcriptParts: readonly TranscriptSegment[];
  recordingDuration: number;
}

/**
 * The last parts of the translation keys, in display order; a new entry needs a matching
 * translation.
 */
const GUIDANCE_POINTS = ["speakClearly", "checkMicrophone", "waitForTranscription"] as const;

export function RecordingGuidance({ transcriptParts, recordingDuration }: RecordingGuidanceProps) {
  const { t } = useTranslation();
  // The limit is exclusive: with no segment, a duration of 3 shows nothing and 4 shows the list.
  if (transcriptParts.length === 0 && recordingDuration > 3) {
    return (
      <div role="status" className="mx-6 rounded-xl border border-amber-200 bg-amber-50 px-4 py-3 text-sm text-amber-900" data-testid="recording-guidance">
        <p className="font-semibold">{t("components.aiAudio.audioRecorderModal.guidance.title")}</p>
        <ul className="mt-1 list-disc space-y-0.5 pl-5">
          {GUIDANCE_POINTS.map((point) => (
            <li key={point}>{t(`components.aiAudio.audioRecorderModal.guidance.${point}`)}</li>
          ))}
        </ul>
      </div>
    );
  }
  // Holds for exactly one segment, so the second one removes the box.
  if (transcriptParts.length === 1) {
    return (
      <p role="status" className="mx-6 rounded-xl bg-green-50 px-4 py-2 text-sm text-green-800" data-testid="recording-guidance">
        {t("components.aiAudio.audioRecorderModal.guidance.transcribing")}
      </p>
    );
  }
  return null;
}
