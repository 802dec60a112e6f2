// The meeting-recording section of the preferences: the switch of the feature,
// and while it is on the meeting-detected notification and the system
// permissions recording needs.

import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { reportError } from "../../common/reportError";
import { toastText } from "../../common/toastText";
import { isDevelopmentBuild } from "../../common/buildFlags";
import { Button, RotateIcon, Spinner, Toggle } from "../../ui";
import type { RecordingPermissionKind } from "../state/recordingSlice";
import { PermissionRows } from "./PermissionRow";
import { RECORDING_FULL_PERMISSIONS, recordingPermissionKinds } from "./recordingSetup";
import { useMeetingRecording } from "./useMeetingRecording";

const KEY = "components.home.preferencesDialog.meetingRecording";
/** The least time Re-check spins, so a fast answer is still seen to have happened. */
export const RECHECK_MIN_MS = 600;

/**
 * Gives async handlers a ref to test after an await, so that they set no state once the section is
 * gone. A ref is used because a handler started in an earlier render must still see the latest
 * value.
 */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, since React's strict mode runs the cleanup and then the effect
    // once more on the same component; without this the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Shows the state held by `useMeetingRecording` and keeps only the progress flags locally.
 * `switching`, `rechecking` and `granting` are separate, so a running re-check does not block the
 * main switch or a permission request.
 */
export function MeetingRecordingPreferences() {
  const { t } = useTranslation();
  const recording = useMeetingRecording();
  const mounted = useMounted();
  const [switching, setSwitching] = useState(false);
  const [rechecking, setRechecking] = useState(false);
  const [granting, setGranting] = useState<RecordingPermissionKind>();
  // Taken out by name so that the effect below depends on the function and the flag, not on the
  // whole `recording` object.
  const { recordingEnabled, refreshPermissions } = recording;

  // At mount and whenever recording becomes enabled.
  useEffect(() => {
    // An unsupported recorder is not asked at all. `recordingEnabled` is not read here but is a
    // dependency, so flipping the switch runs the check again.
    if (recording.isSupported) void refreshPermissions();
  }, [recording.isSupported, recordingEnabled, refreshPermissions]);

  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // support can change while the section is mounted.
  if (!recording.isSupported) return null;

  const flip = async (value: boolean) => {
    // Drops a second flip while the first is still running, so that switching on and switching off
    // cannot overlap. The toggle itself is not disabled meanwhile.
    if (switching) return;
    setSwitching(true);
    try {
      if (value) {
        // Enabling comes first and is awaited, so the permissions are read after the recorder was
        // told to start up. If it fails, the read is skipped and the error is reported below.
        await recording.enableRecording();
        await recording.refreshPermissions();
      } else await recording.disableRecording();
    } catch (error) {
      reportError(error);
    }
    // Reached after success and after a caught failure alike, so an error does not leave the
    // switch ignoring clicks.
    if (mounted.current) setSwitching(false);
  };

  const recheck = async () => {
    setRechecking(true);
    // Waits for both, so the longer one decides: an answer after 50 ms still spins for 600 ms,
    // while one after 900 ms spins for 900 ms.
    await Promise.all([recording.refreshPermissions(), new Promise((done) => setTimeout(done, RECHECK_MIN_MS))]);
    if (mounted.current) setRechecking(false);
  };

  // Runs one request at a time across all kinds. `granting` holds the kind, which lets the rows
  // show the spinner on that one and disable Grant on the others.
  const grant = async (kind: RecordingPermissionKind) => {
    if (granting) return;
    setGranting(kind);
    // Starts as false so that a request that throws and one answered without a grant both end in
    // the toast below.
    let granted = false;
    try {
      granted = await recording.requestPermission(kind);
    } catch (error) {
      reportError(error);
    }
    // Not tied to `mounted`, unlike the state change after it: the toast is raised even if the
    // preferences were closed while the system was asking.
    if (!granted) toast.error(toastText(`${KEY}.permissions.requestFailed`));
    if (mounted.current) setGranting(undefined);
  };

  // The same text key as the toggle of the set-up dialog, so a change of that text shows in both
  // places.
  const enableLabel = t("components.home.recordingSetup.enableToggle");
  const notifyLabel = t(`${KEY}.notifyToggle`);
  return (
    <section className="flex flex-col gap-2" aria-label={t(`${KEY}.title`)} data-testid="meeting-recording-preferences">
      <div className="flex flex-col gap-0.5">
        <h3 className="text-base font-bold text-gray-900">{t(`${KEY}.title`)}</h3>
        <p className="text-sm text-gray-500">{t(`${KEY}.description`)}</p>
      </div>
      <div className="flex items-center justify-between gap-4 py-2">
        <span className="min-w-0 text-sm font-semibold text-gray-800">{enableLabel}</span>
        <Toggle checked={recordingEnabled} onChange={(value) => void flip(value)} label={enableLabel} />
      </div>
      {recordingEnabled && (
        <>
          <div className="flex items-center justify-between gap-4 py-2">
            <span className="min-w-0">
              <span className="block text-sm text-gray-800">{notifyLabel}</span>
              <span className="block text-xs text-gray-600">{t(`${KEY}.notifyToggleHint`)}</span>
            </span>
            <Toggle checked={recording.meetingNotificationEnabled} onChange={(value) => void recording.setMeetingNotificationEnabled(value)} label={notifyLabel} />
          </div>
          <div className="flex flex-wrap items-center justify-between gap-2">
            <p className="min-w-0 text-sm text-gray-800">{t(`${KEY}.permissions.intro`)}</p>
            <Button variant="transparent" className="h-8 shrink-0 gap-1 px-3 text-sm" onClick={() => void recheck()} disabled={rechecking} aria-busy={rechecking || undefined}>
              {rechecking ? <Spinner /> : <RotateIcon className="h-4 w-4" />}
              {t(`${KEY}.permissions.recheck`)}
            </Button>
          </div>
          <PermissionRows
            kinds={recordingPermissionKinds}
            permissions={recording.permissions}
            onGrant={(kind) => void grant(kind)}
            onOpenSettings={(kind) => void recording.openPermissionSettings(kind).catch(reportError)}
            granting={granting}
            grantDisabled={granting !== undefined}
          />
          {RECORDING_FULL_PERMISSIONS && <p className="text-xs text-gray-600">{t(`${KEY}.permissions.restartHint`)}</p>}
        </>
      )}
      {isDevelopmentBuild && (
        <Button
          variant="link"
          className="self-start text-sm text-gray-700"
          onClick={() =>
            void recording
              .resetRecordingSetup()
              .then(() => window.location.reload())
              .catch(reportError)
          }
        >
          Reset recording setup (dev)
        </Button>
      )}
    </section>
  );
}
