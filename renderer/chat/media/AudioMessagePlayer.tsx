// The player of a voice message: a play, pause or download button, the
// waveform and the time. One player plays at a time in the whole page.

import { useCallback, useEffect, useRef, useState } from "react";
import { useFixedT } from "../../common/useFixedT";
import { mediaAddressToPagePath } from "../../../main/bridge/mediaAddress";
import { joinClassNames } from "../../common/classNames";
import { formatDuration } from "../../common/durations";
import { registerExclusivePlayer, stopOtherPlayers } from "../../common/exclusivePlayback";
import { reportError } from "../../common/reportError";
import { DownloadIcon, PlayIcon, Spinner } from "../../ui";
import { useIsCompact } from "./mediaHooks";
import { PauseIcon } from "./mediaIcons";
import { uploadingLabel } from "./uploadProgress";
import { createWaveform, type Waveform } from "./waveform";

export interface AudioMessagePlayerProps {
  /** The local copy's address. */
  src?: string;
  /**
   * Chooses between the play and download button. The audio element needs `src` as well.
   */
  downloaded?: boolean;
  onDownload?: () => void;
  isSender?: boolean;
  isSending?: boolean;
  uploadPercent?: number;
}

/**
 * Four position updates a second while playing.
 */
const POSITION_REPORT_MS = 250;

/**
 * The `playing` state and the audio element drive each other. A click or a waveform seek sets the
 * state and an effect then calls `play` or `pause`; the element's own events write back what
 * happened to it. When both already agree, the extra state update changes nothing, so the loop
 * ends there.
 */
export function AudioMessagePlayer({ src, downloaded = false, onDownload, isSender = false, isSending = false, uploadPercent }: AudioMessagePlayerProps) {
  const { t } = useFixedT();
  const compact = useIsCompact();
  const [playing, setPlaying] = useState(false);
  const [currentTime, setCurrentTime] = useState(0);
  const [duration, setDuration] = useState(0);
  const audioRef = useRef<HTMLAudioElement>(null);
  const containerRef = useRef<HTMLDivElement>(null);
  const waveform = useRef<Waveform | null>(null);
  const hasAudio = downloaded && Boolean(src);

  // Needs one lasting identity: the same function is registered here and later handed to
  // `stopOtherPlayers` to tell this player from the rest.
  const stop = useCallback(() => setPlaying(false), []);
  useEffect(() => registerExclusivePlayer(stop), [stop]);

  // The element's position, read while it plays.
  useEffect(() => {
    if (!playing) return;
    const timer = setInterval(() => {
      if (audioRef.current) setCurrentTime(audioRef.current.currentTime);
    }, POSITION_REPORT_MS);
    return () => clearInterval(timer);
  }, [playing]);

  useEffect(() => {
    const audio = audioRef.current;
    if (!audio) return;
    if (playing) {
      // The browser may refuse to play or fail to load the source. The state then goes back to
      // false, so the button doesn't show a pause icon over silence.
      audio.play().catch((error: unknown) => {
        reportError(error);
        setPlaying(false);
      });
    } else if (!audio.paused) {
      audio.pause();
    }
  }, [playing, hasAudio]);

  // Made once, with the first source, for the player's whole life.
  useEffect(() => {
    // The ref guard keeps a later change of `isSender` from building a second waveform. The two
    // elements must be mounted, which is why `hasAudio` is a dependency: the audio element appears
    // only with it.
    if (waveform.current || !hasAudio || !audioRef.current || !containerRef.current) return;
    // If the waveform cannot be made, the error is reported and the audio element still plays
    // without it.
    try {
      const made = createWaveform({ container: containerRef.current, audio: audioRef.current, progressColor: isSender ? "#FFFFFF" : "#6868CA" });
      made.onSeek(() => setPlaying(true));
      made.onReady((length) => {
        // A zero, NaN or infinite length is ignored, so a duration already read from the metadata
        // survives.
        if (Number.isFinite(length) && length > 0) setDuration(length);
      });
      waveform.current = made;
    } catch (error) {
      reportError(error);
    }
  }, [hasAudio, isSender]);
  // Kept apart from the effect that makes the waveform: a cleanup there would destroy it whenever
  // `hasAudio` or `isSender` changed. Clearing the ref allows a new one should React run the
  // effects again.
  useEffect(
    () => () => {
      waveform.current?.destroy();
      waveform.current = null;
    },
    [],
  );

  const lightButton = isSender && !isSending;
  // With a duration of 12 seconds, a player paused at 5 shows 5, one never started shows 12, and
  // one played to the end, at 12, shows 12 again because the position is no longer below the
  // duration.
  const shownTime = playing || (currentTime > 0 && currentTime < duration) ? currentTime : duration;
  // The label is the same for play and pause; `aria-pressed` tells the two apart.
  const label = !downloaded ? t("general.actions.download") : t("components.shared.audioPlayer.iconDescription");

  return (
    <div className="flex items-center gap-2" data-media-kind="audio" data-playing={playing} data-testid="audio-player">
      <button
        type="button"
        aria-label={label}
        title={label}
        aria-pressed={downloaded ? playing : undefined}
        disabled={isSending}
        onClick={() => (downloaded ? setPlaying((present) => !present) : onDownload?.())}
        className={joinClassNames(
          "flex h-8 w-8 shrink-0 items-center justify-center rounded-full outline-none focus-visible:ring-2 focus-visible:ring-offset-1",
          lightButton ? "bg-white text-primary hover:bg-white/90 focus-visible:ring-white" : "bg-primary text-white hover:bg-primary/90 focus-visible:ring-primary",
        )}
      >
        {isSending ? <Spinner className="h-4 w-4" /> : downloaded ? playing ? <PauseIcon className="h-4 w-4" /> : <PlayIcon className="h-4 w-4" /> : <DownloadIcon className="h-4 w-4" />}
      </button>
      <div ref={containerRef} className={joinClassNames("flex h-10 shrink-0 flex-col justify-center", compact ? "w-[120px]" : "w-[180px]")} data-testid="waveform">
        {/* Until the audio is on the device, a flat line stands for its waveform. */}
        {!hasAudio && <span className={joinClassNames("h-0.5 w-full rounded-full", isSender ? "bg-white/40" : "bg-gray-300")} aria-hidden />}
      </div>
      {hasAudio && (
        <audio
          ref={audioRef}
          src={mediaAddressToPagePath(src!)}
          preload="metadata"
          onPlay={() => {
            // Done on the element's event rather than on the click, so playback started by a seek
            // silences the others too.
            stopOtherPlayers(stop);
            setPlaying(true);
          }}
          onPause={() => setPlaying(false)}
          onEnded={() => {
            const audio = audioRef.current;
            // An element's duration can be NaN or infinite; the last known duration is used then.
            const length = audio && Number.isFinite(audio.duration) ? audio.duration : duration;
            setCurrentTime(length);
            setPlaying(false);
          }}
          onLoadedMetadata={() => {
            const length = audioRef.current?.duration;
            // Writes the same state as the waveform's ready listener, so whichever reports last
            // sets the duration shown.
            if (length !== undefined && Number.isFinite(length)) setDuration(length);
          }}
        />
      )}
      {isSending ? (
        <span role="status" className={joinClassNames("text-xs tabular-nums", isSender ? "text-white/90" : "text-gray-600")}>
          {uploadingLabel(uploadPercent, t)}
        </span>
      ) : (
        <span className={joinClassNames("text-xs tabular-nums", isSender ? "text-white/90" : "text-gray-600")} role="timer">
          {formatDuration(shownTime)}
        </span>
      )}
    </div>
  );
}
