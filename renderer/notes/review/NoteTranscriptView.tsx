// The "Transcript" tab of an AI note: one of its recording sessions, segment by segment.

import { useTranslation } from "react-i18next";
import { formatDuration } from "../../common/durations";
import { formatNoteDate } from "../../common/timeLabels";
import type { TranscriptSession } from "../../data/shapes";
import { ScrollArea } from "../../ui";
import { speakerNumber } from "../voice/voiceHelpers";
import { TranscriptSessionPicker } from "./TranscriptSessionPicker";

/**
 * The parent owns the selection; index counts from 0 into sessions.
 */
export interface NoteTranscriptViewProps {
  sessions: readonly TranscriptSession[];
  index: number;
  onSelect: (index: number) => void;
}

/**
 * The picker reports a choice through onSelect, and the new session shows once the parent passes
 * the index back. Segment values are converted while drawing: the timestamp "65" becomes the
 * number 65 and reads [01:05], and speaker "0" is shown as Speaker 1. Segments are keyed by
 * position, as two of them may share the same time and text.
 */
export function NoteTranscriptView({ sessions, index, onSelect }: NoteTranscriptViewProps) {
  const { t } = useTranslation();
  // An index without a session, as with an empty list, gives undefined: the date line is then left
  // out and the list stays empty, while the picker is still drawn.
  const session = sessions[index];
  return (
    <div className="flex min-h-0 flex-1 flex-col gap-2" data-testid="note-transcript">
      <TranscriptSessionPicker transcriptSessions={sessions} selectedIndex={index} onSelect={onSelect} />
      {session ? (
        <p className="px-1 text-xs text-gray-500">
          {formatNoteDate(session.recordedAt)} · {formatDuration(session.duration ?? 0)}
        </p>
      ) : null}
      <ScrollArea className="min-h-0 flex-1 rounded-xl bg-white/70 p-3">
        <ol className="flex flex-col gap-3">
          {(session?.segments ?? []).map((segment, position) => (
            <li key={position}>
              <div className="flex flex-wrap items-center gap-2 text-xs text-gray-500">
                <span className="rounded-full bg-primary/10 px-2 py-0.5 font-semibold text-primary-dark">
                  {t("components.aiAudio.audioRecorderModal.speaker", { speaker: speakerNumber(String(segment.speaker)) })}
                </span>
                <span className="tabular-nums">[{formatDuration(Number(segment.timestamp))}]</span>
              </div>
              <p className="mt-1 break-words text-sm text-gray-900">{segment.text}</p>
            </li>
          ))}
        </ol>
      </ScrollArea>
    </div>
  );
}
