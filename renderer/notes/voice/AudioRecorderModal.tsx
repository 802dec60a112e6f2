// The recorder's modal, in which a dictation happens: before the start what to
// say, the template and the consent; during it the live transcript by speaker
// and time, guidance while nothing is heard, pause and resume, the level, the
// elapsed time and Stop. It holds no recording logic: every action comes in.

import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { formatDuration } from "../../common/durations";
import { useCompactLayout } from "../../common/useIsMinimized";
import { Button, Checkbox, Modal, ScrollArea, Spinner, type ScrollAreaHandle } from "../../ui";
import { useFootBar } from "../../ui/footBars";
import type { ChunkRecorder, DictationType } from "./dictationSession";
import { LevelMeter } from "./LevelMeter";
import { CLINICAL_NOTE_TYPES, type NoteTemplate } from "./noteTemplates";
import { RecordingGuidance } from "./RecordingGuidance";
import { TemplateMenu } from "./TemplateMenu";
import type { TranscriptSegment } from "./transcriptionSocket";
import { speakerNumber } from "./voiceHelpers";
import { MicrophoneIcon, PauseGlyph, PlayGlyph, ShieldIcon, SpeechBubbleIcon } from "./voiceIcons";

/**
 * The state of one dictation as the recorder sees it, with the actions that change it. The modal
 * keeps just the consent tick for itself, so what it shows of a recording follows from these
 * values.
 */
export interface AudioRecorderModalProps {
  /**
   * Also false while the overwrite question is asked, not only when the recorder is closed. Going
   * false unticks the consent.
   */
  open: boolean;
  /** Every way of closing (the close button, Escape, an outside press): the recorder asks before it discards a dictation. */
  onRequestClose: () => void;
  /**
   * Source for the level meter, handed on as it is. It may be undefined, also while the session
   * counts as started.
   */
  recorder: ChunkRecorder | undefined;
  handleStopRecording: () => void;
  /** Restart, offered once the session started; the recorder asks first. */
  restartRecording: () => void;
  /** The microphone-settings link: the recorder opens the preferences once the dictation is let go. */
  openMicrophoneSettings: () => void;
  /**
   * Drives the clock and the guidance, and the hint about the microphone: with nothing heard, 3
   * does not show the hint yet and 4 does.
   */
  elapsedSeconds: number;
  maxSeconds: number;
  /**
   * In order of arrival: the last entry is drawn dark as the newest, the earlier ones grey. A
   * change must bring a new array, because the scrolling compares it by identity.
   */
  transcriptParts: readonly TranscriptSegment[];
  /**
   * Chooses what the one round button does, its label and its picture: resume while true, pause
   * otherwise.
   */
  isPaused: boolean;
  pauseRecording: () => void;
  resumeRecording: () => void;
  /**
   * Besides the menu's choice, this decides which consent is asked for.
   */
  selectedType: NoteTemplate;
  handleTypeChange: (template: NoteTemplate) => void;
  /**
   * The choices of the template menu, used only when a note is dictated.
   */
  noteTypes: readonly NoteTemplate[];
  /**
   * True while the recorder is starting. The pause button then shows a spinner and takes no press,
   * so pause and resume cannot overlap with a start still under way.
   */
  isHandlingResume: boolean;
  /**
   * Only "note" shows the template menu and the consent box, and only there does Start wait for a
   * tick.
   */
  aiType: DictationType;
  /**
   * Switches the foot of the modal from consent and Start to pause, level, time and Stop, and adds
   * Restart to the modal's actions.
   */
  sessionStarted: boolean;
  /**
   * Gets the moment Start was pressed as an ISO text for a note, which is not the moment the box
   * was ticked. Other types ask no consent and pass undefined.
   */
  onStartRecording: (consentTime: string | undefined) => void;
}

/**
 * Last parts of the translation keys for the example sentences. They stand in the transcript's
 * place until the first words arrive.
 */
const EXAMPLES = ["point1", "point2", "point3"] as const;

/**
 * Two conditions shape the screen separately. Whether something was heard chooses between examples
 * and live transcript; whether the session started chooses the controls. A running session with
 * nothing heard therefore shows the examples above the pause and Stop buttons.
 */
export function AudioRecorderModal(props: AudioRecorderModalProps) {
  const { t } = useTranslation();
  const { open, sessionStarted, transcriptParts, selectedType, aiType, elapsedSeconds } = props;
  // Derived from the template on each render, so title, explanation and the reset below change
  // together. A clinical template asks for the patient's consent, another one for that of the
  // participants.
  const consentKind = CLINICAL_NOTE_TYPES.has(selectedType.id) ? "patient" : "participants";
  // The tick stays in this component: the recorder learns of it only through the time passed on
  // Start.
  const [consent, setConsent] = useState(false);
  // Null while the examples are shown, since the scroll area exists only once there is a
  // transcript.
  const scroll = useRef<ScrollAreaHandle>(null);
  // In a compact window the modal stands at the window's foot with its controls last: the toasts stand above them.
  const controls = useFootBar<HTMLDivElement>(useCompactLayout() && open);

  // The box is ticked afresh for each recording and each kind of consent.
  useEffect(() => {
    // Closing clears the tick for the next opening. The start clears it too, while the box is out
    // of sight, so a restart that leads back to the first screen finds it empty and Start
    // disabled.
    if (!open || sessionStarted) setConsent(false);
  }, [open, sessionStarted]);
  // Consent given by participants does not stand for a patient's, nor the other way round. The
  // effect depends on the kind and not on the template, so moving between two templates of the
  // same kind keeps the tick.
  useEffect(() => setConsent(false), [consentKind]);
  // Runs after the new entry has been drawn, so the bottom it scrolls to includes that entry. The
  // first entry also brings the scroll area with it, and the ref is set by the time the effect
  // runs.
  useEffect(() => scroll.current?.scrollToBottom(), [transcriptParts]);

  // Counts transcript entries, not sound: while the microphone picks up noise without a result,
  // the examples stay and the hint about the microphone settings can appear. Once an entry is
  // there, the heading changes and the hint goes.
  const heard = transcriptParts.length > 0;
  return (
    <Modal
      open={open}
      onClose={props.onRequestClose}
      aiAudio
      maxDuration={props.maxSeconds}
      customActions={sessionStarted ? { restartRecording: props.restartRecording } : undefined}
      contentClass="sm:max-w-xl"
    >
      <div className="flex flex-col gap-4 pb-4" data-testid="audio-recorder-modal">
        <h2 className="px-6 pt-1 text-center text-xl font-bold" data-testid="recorder-heading">
          {heard ? t("components.aiAudio.audioRecorderModal.capturing") : t("components.aiAudio.audioRecorderModal.title")}
        </h2>
        <RecordingGuidance transcriptParts={transcriptParts} recordingDuration={elapsedSeconds} />
        {heard ? (
          <ScrollArea ref={scroll} className="max-h-64 min-h-24 px-6" data-testid="live-transcript">
            <ol className="flex flex-col gap-3">
              {transcriptParts.map((part, index) => (
                // Keyed by order: two results in one second by one speaker are two entries.
                <li key={index} className={index === transcriptParts.length - 1 ? "text-gray-900" : "text-gray-400"}>
                  <div className="flex flex-wrap items-center gap-2 text-xs">
                    <span className="rounded-full bg-primary/10 px-2 py-0.5 font-semibold text-primary-dark">
                      {t("components.aiAudio.audioRecorderModal.speaker", { speaker: speakerNumber(part.speaker) })}
                    </span>
                    <span className="tabular-nums">[{formatDuration(part.timestamp)}]</span>
                  </div>
                  <p className="mt-1 break-words text-sm">{part.text}</p>
                </li>
              ))}
            </ol>
          </ScrollArea>
        ) : (
          <div className="px-6">
            <p className="text-sm font-medium text-gray-700">{t("components.aiAudio.audioRecorderModal.description")}</p>
            <ul className="mt-2 flex flex-col gap-2">
              {EXAMPLES.map((point) => (
                <li key={point} className="flex items-start gap-2 rounded-xl bg-gray-50 px-3 py-2 text-sm text-gray-700">
                  <SpeechBubbleIcon className="mt-0.5 h-4 w-4 shrink-0 text-primary" />
                  <span className="min-w-0 break-words">{t(`components.aiAudio.audioRecorderModal.${point}`)}</span>
                </li>
              ))}
            </ul>
          </div>
        )}
        {!heard && elapsedSeconds > 3 ? (
          <p className="px-6 text-center text-sm text-gray-600">
            {t("components.aiAudio.audioRecorderModal.noVoiceCaptured")}{" "}
            <button type="button" className="font-semibold text-primary underline hover:text-primary/80 focus-visible:outline-2 focus-visible:outline-primary" onClick={props.openMicrophoneSettings}>
              {t("components.aiAudio.audioRecorderModal.checkMicrophoneSettings")}
            </button>
          </p>
        ) : null}
        <div ref={controls} className="mx-6 flex flex-col gap-3 rounded-2xl border border-gray-200 p-4">
          {/* It opens on what comes first to do: the template of a note before it starts, else Start; Pause once running (Stop would end it on a stray Enter). */}
          {aiType === "note" ? <TemplateMenu selected={selectedType} templates={props.noteTypes} onChange={props.handleTypeChange} opensFocused={!sessionStarted} /> : null}
          {sessionStarted ? (
            <div className="flex flex-wrap items-center justify-between gap-3">
              <button
                type="button"
                onClick={props.isPaused ? props.resumeRecording : props.pauseRecording}
                disabled={props.isHandlingResume}
                aria-label={props.isPaused ? t("components.aiAudio.audioRecorderModal.resume") : t("components.aiAudio.audioRecorderModal.pause")}
                className="flex h-12 w-12 shrink-0 items-center justify-center rounded-full border-2 border-primary text-primary hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary disabled:opacity-50"
                data-testid="recorder-pause"
                data-autofocus
              >
                {props.isHandlingResume ? <Spinner /> : props.isPaused ? <PlayGlyph className="h-6 w-6" /> : <PauseGlyph className="h-6 w-6" />}
              </button>
              <LevelMeter recorder={props.recorder} />
              <span className="min-w-14 text-center font-mono text-lg tabular-nums" data-testid="recorder-time" aria-live="off">
                {formatDuration(elapsedSeconds)}
              </span>
              <Button onClick={props.handleStopRecording} className="min-w-24" data-testid="recorder-stop">
                {t("general.actions.stop")}
              </Button>
            </div>
          ) : (
            <>
              {aiType === "note" ? (
                <label htmlFor="recording-consent" className="flex cursor-pointer items-start gap-3 rounded-xl bg-gray-50 p-3">
                  <Checkbox id="recording-consent" checked={consent} onChange={(event) => setConsent(event.target.checked)} className="mt-0.5 shrink-0" />
                  <span className="min-w-0">
                    <span className="block text-sm font-semibold">
                      {consentKind === "patient" ? t("components.aiAudio.audioRecorderModal.consent.titlePatient") : t("components.aiAudio.audioRecorderModal.consent.titleParticipants")}
                    </span>
                    <span className="block text-sm text-gray-600">{t(`components.aiAudio.audioRecorderModal.consent.${consentKind}`)}</span>
                  </span>
                </label>
              ) : null}
              <Button
                onClick={() => props.onStartRecording(aiType === "note" ? new Date().toISOString() : undefined)}
                disabled={aiType === "note" && !consent}
                className="flex w-full items-center justify-center gap-2"
                data-testid="recorder-start"
                data-autofocus={aiType !== "note" || undefined}
              >
                <MicrophoneIcon className="h-5 w-5" />
                {t("components.aiAudio.audioRecorderModal.startRecording")}
              </Button>
            </>
          )}
        </div>
        <p className="flex items-center justify-center gap-2 px-6 text-center text-xs text-gray-500">
          <ShieldIcon className="h-4 w-4 shrink-0" />
          {t("components.aiAudio.audioRecorderModal.disclosure")}
        </p>
      </div>
    </Modal>
  );
}
