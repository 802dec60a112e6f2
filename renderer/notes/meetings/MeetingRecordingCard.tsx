// The card above the home screen at its bottom end through which a detected
// meeting is offered for recording, the recording is started and stopped and
// its live transcript followed; it shrinks to a pill on request.

import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { joinClassNames } from "../../common/classNames";
import { useAppDispatch } from "../../store/hooks";
import { Button, Checkbox, ChevronDownIcon, Spinner, Toggle } from "../../ui";
import {
  processingHintDismissed,
  RECORDING_ERROR_FALLBACK,
  RECORDING_NEVER_STARTED,
  RECORDING_START_TIMED_OUT,
  recordingErrorDismissed,
  type DetectedMeeting,
  type TranscriptLine,
} from "../state/recordingSlice";
import { transcriptionLanguageFor } from "../voice/voiceHelpers";
import { transcriptionLanguages, type TranscriptionLanguage } from "./recordingSetup";
import { useMeetingRecording, type MeetingRecording } from "./useMeetingRecording";
import { ABOVE_FOOT_BARS_CLASS } from "../../ui/footBars";

/**
 * Prefix of the card's translation keys; the consent texts alone come from the audio recorder's
 * keys.
 */
const KEY = "components.home.recording";
/** How long the "transcribing" note stays once the recording is handed over. */
export const PROCESSING_HINT_MS = 8000;

/**
 * What is drawn, which is not the slice's status as such: "detected" stands for a waiting meeting
 * and is derived from detectedMeeting.
 */
type CardState = "starting" | "recording" | "stopping" | "error" | "detected" | "processing";

/**
 * The order of the checks is the rule. An active or failed recording hides a detected meeting,
 * while a detected meeting hides the transcribing note: status "processing" with a meeting waiting
 * gives "detected", but "recording" with the same meeting stays "recording". With neither,
 * undefined keeps the card away.
 */
function cardStateOf(recording: MeetingRecording): CardState | undefined {
  const { status, detectedMeeting } = recording;
  if (status === "starting" || status === "recording" || status === "stopping" || status === "error") return status;
  if (detectedMeeting) return "detected";
  if (status === "processing") return "processing";
  return undefined;
}

/** The slice keeps its own failures in English; they are shown in the interface language. */
function useErrorText(error: string | null): string {
  const { t } = useTranslation();
  // The slice's constants double as codes here: comparing with them, and not with literal text,
  // keeps the match when their wording changes. No error, or an empty one, gets the fallback; a
  // message that matches none of them is shown as it came.
  if (!error) return t(`${KEY}.errorFallback`);
  if (error === RECORDING_START_TIMED_OUT) return t(`${KEY}.startTimedOut`);
  if (error === RECORDING_NEVER_STARTED) return t(`${KEY}.neverStarted`);
  if (error === RECORDING_ERROR_FALLBACK) return t(`${KEY}.toasts.recordingError`);
  return error;
}

/**
 * The ring pulses behind the solid dot and stands still under reduced motion. Screen readers skip
 * both and get the state from the text beside them.
 */
const RecordingDot = () => (
  <span className="relative flex h-3 w-3 shrink-0" aria-hidden="true">
    <span className="absolute inline-flex h-full w-full animate-ping rounded-full bg-red-400 opacity-75 motion-reduce:animate-none" />
    <span className="relative inline-flex h-3 w-3 rounded-full bg-red-600" />
  </span>
);

const iconButton = "shrink-0 rounded-full p-1 text-gray-600 hover:bg-gray-100 hover:text-black focus-visible:outline-2 focus-visible:outline-primary";

/**
 * Shows at most two lines, the newest finalized one and the one still being spoken, so the card
 * stays small however long the meeting runs.
 */
function TranscriptLines({ finalized, partial }: { finalized: readonly TranscriptLine[]; partial: TranscriptLine | null }) {
  const { t } = useTranslation();
  const last = finalized[finalized.length - 1];
  // Entries with empty text are dropped here, which is why an empty list can stand for "listening"
  // below. With finalized lines A and B and partial C, the result is B and C; with no partial, B
  // alone. At most one entry of each kind keeps the two keys unique.
  const lines = [last?.text ? { line: last, partial: false } : undefined, partial?.text ? { line: partial, partial: true } : undefined].filter((entry) => entry !== undefined);
  if (lines.length === 0) return <p className="text-sm text-gray-600">{t(`${KEY}.listening`)}</p>;
  return (
    <div className="flex flex-col gap-1" data-testid="meeting-transcript" aria-live="polite">
      {lines.map(({ line, partial: isPartial }) => (
        <p key={isPartial ? "partial" : "final"} className={joinClassNames("line-clamp-2 break-words text-sm", isPartial ? "italic text-gray-600" : "text-gray-900")}>
          {line.speaker ? `${line.speaker}: ` : ""}
          {line.text}
        </p>
      ))}
    </div>
  );
}

/**
 * Collects the language and the consent a start needs. Consent is not passed on with the start; it
 * enables the button. The notification switch is separate from both and takes effect as soon as it
 * is flipped, whether or not a recording follows.
 */
function DetectedMeetingControls({ meeting, recording }: { meeting: DetectedMeeting; recording: MeetingRecording }) {
  const { t, i18n } = useTranslation();
  // Both are given for one meeting window: another window starts afresh.
  const [chosen, setChosen] = useState<{ windowId: string; language: TranscriptionLanguage }>();
  const [consentFor, setConsentFor] = useState<string>();
  // The stored window id does the resetting, with no effect needed: after pt-BR was picked for
  // zoom-1, a card now offering meet-2 finds the ids unequal and falls back to the language
  // derived from the interface.
  const language = chosen?.windowId === meeting.windowId ? chosen.language : transcriptionLanguageFor(i18n.resolvedLanguage ?? i18n.language);
  // Consent is held as a window id and not as a boolean, so a tick given for zoom-1 does not
  // enable the start for meet-2.
  const consented = consentFor === meeting.windowId;
  const notifyLabel = t(`${KEY}.notifyMeetings`);
  return (
    <div className="flex flex-col gap-3">
      <p className="text-sm text-gray-800">
        {meeting.platform ? t(`${KEY}.meetingPromptPlatform`, { platform: meeting.platform }) : t(`${KEY}.meetingPrompt`)}
      </p>
      <label className="flex flex-col gap-1 text-sm">
        <span className="font-semibold text-gray-900">{t(`${KEY}.transcriptionLanguage`)}</span>
        <select
          value={language}
          onChange={(event) => setChosen({ windowId: meeting.windowId, language: event.target.value as TranscriptionLanguage })}
          className="h-9 w-full rounded-lg border border-gray-300 bg-white px-2 text-sm focus-visible:outline-2 focus-visible:outline-primary"
        >
          {transcriptionLanguages.map((code) => (
            <option key={code} value={code}>
              {t(`${KEY}.languages.${code}`)}
            </option>
          ))}
        </select>
      </label>
      <label className="flex items-start gap-2 rounded-lg bg-gray-50 p-2">
        <Checkbox checked={consented} onChange={(event) => setConsentFor(event.target.checked ? meeting.windowId : undefined)} className="mt-0.5 shrink-0" />
        <span className="min-w-0">
          <span className="block text-sm font-semibold">{t("components.aiAudio.audioRecorderModal.consent.titleParticipants")}</span>
          <span className="block text-sm text-gray-700">{t("components.aiAudio.audioRecorderModal.consent.participants")}</span>
        </span>
      </label>
      <Button disabled={!consented} onClick={() => void recording.startRecording(meeting.windowId, meeting.platform, meeting.title, language)} className="w-full">
        {t(`${KEY}.startRecording`)}
      </Button>
      <div className="flex items-center justify-between gap-3">
        <span className="min-w-0 text-sm text-gray-800">{notifyLabel}</span>
        <Toggle checked={recording.meetingNotificationEnabled} onChange={(value) => void recording.setMeetingNotificationEnabled(value)} label={notifyLabel} size="small" />
      </div>
    </div>
  );
}

/**
 * Follows the recording's status and not the drawn state, so the 8000 ms also run while the card
 * is minimized or a detected meeting covers the note. If the status changes earlier, say after
 * 3000 ms because another recording starts, the cleanup cancels the timer and the dismissal does
 * not hit the new status.
 */
function useProcessingHint(status: MeetingRecording["status"]) {
  const dispatch = useAppDispatch();
  useEffect(() => {
    if (status !== "processing") return;
    const timer = setTimeout(() => dispatch(processingHintDismissed()), PROCESSING_HINT_MS);
    return () => clearTimeout(timer);
  }, [status, dispatch]);
}

/**
 * Derives one state from the recording hook and draws it as a card or a pill. It stays mounted
 * while it shows nothing, so its own state and the hint's timer outlive the visible card.
 */
export function MeetingRecordingCard() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const recording = useMeetingRecording();
  const [minimized, setMinimized] = useState(false);
  // Without recorder support the state is undefined whatever the slice holds, so a detected
  // meeting is not offered either.
  const state = recording.isSupported ? cardStateOf(recording) : undefined;
  const errorText = useErrorText(recording.error);
  useProcessingHint(recording.status);

  // Each time the card appears again it opens expanded.
  useEffect(() => {
    // Reset on disappearance, not on a change between visible states: a pill minimized while
    // recording stays a pill through stopping and processing.
    if (!state) setMinimized(false);
  }, [state]);

  // Has to come after the hooks above, since React needs the same hooks to run in each render.
  if (!state) return null;

  const windowId = recording.recordingWindowId;
  // Does nothing without a window id, as a stop must name its window. The pill leaves its button
  // out in that case and the card disables its own.
  const stop = () => {
    if (windowId) void recording.stopRecording(windowId);
  };
  // Typed by CardState, so a state added there fails to compile until it has a title.
  const titles: Record<CardState, string> = {
    starting: t(`${KEY}.starting`),
    recording: t(`${KEY}.recording`),
    stopping: t(`${KEY}.stopping`),
    error: t(`${KEY}.errorTitle`),
    detected: t(`${KEY}.meetingDetected`),
    processing: t(`${KEY}.processing`),
  };
  const pillLabel = state === "processing" ? t(`${KEY}.transcribing`) : titles[state];
  const busy = state === "starting" || state === "stopping";

  // The pill offers Stop while recording and otherwise just expanding; error texts and the
  // controls for a detected meeting need the full card.
  if (minimized) {
    return (
      <section
        aria-label={pillLabel}
        data-testid="meeting-recording-pill"
        className={`${ABOVE_FOOT_BARS_CLASS} fixed bottom-[calc(var(--foot-bars-height,0px)+1rem)] end-4 z-40 flex max-w-[calc(100vw-2rem)] items-center gap-2 rounded-full border border-gray-200 bg-white py-1.5 ps-3 pe-1.5 shadow-lg`}
      >
        {busy && <Spinner />}
        {state === "recording" && windowId && <RecordingDot />}
        <span className="min-w-0 truncate text-sm font-semibold text-gray-900" data-testid="pill-label">
          {pillLabel}
        </span>
        {state === "recording" && windowId && (
          <Button className="h-7 shrink-0 bg-red-700 px-3 text-xs" onClick={stop}>
            {t(`${KEY}.stop`)}
          </Button>
        )}
        <button type="button" className={iconButton} onClick={() => setMinimized(false)} aria-label={t(`${KEY}.aria.expand`)} title={t(`${KEY}.aria.expand`)}>
          <ChevronDownIcon className="h-5 w-5 rotate-180" />
        </button>
      </section>
    );
  }

  // In the error state the window id decides the buttons: without one there is Dismiss alone, with
  // one Stop recording alone, and after a refused stop both. A recording that may still run is
  // thus not dismissed before a stop was tried.
  return (
    <section
      aria-labelledby="meeting-recording-title"
      data-testid="meeting-recording-card"
      data-state={state}
      className={`${ABOVE_FOOT_BARS_CLASS} fixed bottom-[calc(var(--foot-bars-height,0px)+1rem)] end-4 z-40 flex max-h-[calc(100vh-2rem-var(--foot-bars-height,0px))] w-[min(22rem,calc(100vw-2rem))] flex-col gap-3 overflow-y-auto rounded-2xl border border-gray-200 bg-white p-4 shadow-xl`}
    >
      <div className="flex items-center gap-2">
        {busy && <Spinner />}
        {state === "recording" && <RecordingDot />}
        {state === "processing" && <span className="h-2.5 w-2.5 shrink-0 self-start mt-1.5 rounded-full bg-primary" aria-hidden="true" />}
        <h2 id="meeting-recording-title" className={joinClassNames("min-w-0 flex-1", state === "processing" ? "text-sm text-gray-800" : "text-base font-bold text-gray-900")}>
          {titles[state]}
        </h2>
        {state === "recording" && (
          <Button className="h-8 shrink-0 bg-red-700 px-3 text-sm" onClick={stop} disabled={!windowId}>
            {t(`${KEY}.stop`)}
          </Button>
        )}
        <button type="button" className={iconButton} onClick={() => setMinimized(true)} aria-label={t(`${KEY}.aria.minimize`)} title={t(`${KEY}.aria.minimize`)}>
          <ChevronDownIcon className="h-5 w-5" />
        </button>
      </div>
      {state === "recording" && <TranscriptLines finalized={recording.transcript.finalized} partial={recording.transcript.partial} />}
      {state === "error" && (
        <>
          <p className="text-sm text-gray-800" role="alert">
            {errorText}
          </p>
          <div className="flex flex-wrap justify-end gap-2">
            {/* Once a stop was refused the user may let the card go; the recording may have ended already. */}
            {(!windowId || recording.stopRefused) && (
              <Button variant="white" className="h-9" onClick={() => dispatch(recordingErrorDismissed())}>
                {t(`${KEY}.dismiss`)}
              </Button>
            )}
            {windowId && (
              <Button className="h-9" onClick={stop}>
                {t(`${KEY}.stopRecording`)}
              </Button>
            )}
          </div>
        </>
      )}
      {state === "detected" && recording.detectedMeeting && <DetectedMeetingControls meeting={recording.detectedMeeting} recording={recording} />}
    </section>
  );
}
