// Introduces meeting recording ("intro") or asks for the permissions still
// missing ("finish-setup"). Opening the intro counts as having seen it.

import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { reportError } from "../../common/reportError";
import { Button, Modal, Toggle } from "../../ui";
import type { RecordingPermissionKind } from "../state/recordingSlice";
import { PermissionRows } from "./PermissionRow";
import { missingRecordingPermissions, RECORDING_FULL_PERMISSIONS, recordingPermissionKinds, type RecordingSetupMode } from "./recordingSetup";
import { useMeetingRecording } from "./useMeetingRecording";

const KEY = "components.home.recordingSetup";
/**
 * The restart hint is shared with the preferences section, so its text lives under that section's
 * prefix.
 */
const PERMISSIONS_KEY = "components.home.preferencesDialog.meetingRecording.permissions";

export interface RecordingSetupDialogProps {
  open: boolean;
  mode: RecordingSetupMode;
  onClose: () => void;
}

/** The kinds that Continue asks for, one after the other. */
const CONTINUE_KINDS: readonly RecordingPermissionKind[] = RECORDING_FULL_PERMISSIONS ? ["microphone", "screen-capture"] : ["microphone"];

/**
 * Works in two modes over the same permission rows: the intro can switch recording on and request
 * permissions in sequence, while the finish-setup mode leaves each request to its row and only
 * refreshes on Done. One `busy` flag covers all of these.
 */
export function RecordingSetupDialog({ open, mode, onClose }: RecordingSetupDialogProps) {
  const { t } = useTranslation();
  const recording = useMeetingRecording();
  // Only the dialog's own choice, on by default. Nothing is sent to the main process until
  // Continue is pressed.
  const [enable, setEnable] = useState(true);
  const [busy, setBusy] = useState(false);
  const [restartNeeded, setRestartNeeded] = useState(false);
  const mounted = useRef(true);
  const recordingRef = useRef(recording);
  // Refreshed on each render so that the opening effect can reach the latest operations without
  // listing `recording` as a dependency, which would run it again whenever that object changed.
  recordingRef.current = recording;

  useEffect(() => {
    // Needed because strict mode runs the cleanup once before the effect's second run, which would
    // otherwise leave the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!open) return;
    const { markIntroShown, refreshPermissions } = recordingRef.current;
    // Not now and closing count as seen.
    if (mode === "intro") void markIntroShown();
    // Done in both modes, since the states in the slice may be older than the dialog and decide
    // which rows appear.
    void refreshPermissions();
  }, [open, mode]);

  // Placed after the hooks, because `open` can change between renders and the hook order must not.
  if (!open) return null;

  // Closing the dialog may unmount it while a request is pending, hence the check before setting
  // state.
  const finishBusy = () => {
    if (mounted.current) setBusy(false);
  };

  const grant = async (kind: RecordingPermissionKind) => {
    // Shares `busy` with Continue and Done, so a row's request cannot start while either of them
    // is running.
    if (busy) return;
    setBusy(true);
    try {
      await recording.requestPermission(kind);
      // Any answer to a screen-capture request brings up the restart notice, granted or not; a
      // request that throws skips it.
      if (kind === "screen-capture" && RECORDING_FULL_PERMISSIONS && mounted.current) setRestartNeeded(true);
    } catch (error) {
      reportError(error);
    }
    finishBusy();
  };

  const continueIntro = async () => {
    // With the toggle off, Continue just closes: no switch is sent and no permission is requested.
    if (!enable) return onClose();
    setBusy(true);
    // The states as shown at the press decide what is asked.
    const shown = recording.permissions;
    // Kept in a local variable because the decision after the loop needs it at once, while a state
    // set here would only be visible in a later render.
    let restart = false;
    try {
      await recording.enableRecording();
      for (const kind of CONTINUE_KINDS) {
        // With the microphone granted and screen capture undetermined, only screen capture is
        // requested, `restart` becomes true and the dialog stays open. With both granted, nothing
        // is requested and it closes.
        if (shown[kind] === "granted") continue;
        // Awaited inside the loop so that the system's questions come one at a time. A throw ends
        // the loop, so later kinds are not requested.
        await recording.requestPermission(kind);
        if (kind === "screen-capture") restart = true;
      }
      await recording.refreshPermissions();
    } catch (error) {
      reportError(error);
    }
    finishBusy();
    // Staying open is what keeps the restart button reachable. A failure before screen capture was
    // requested leaves `restart` false, so the dialog closes after the error is reported.
    if (restart) {
      if (mounted.current) setRestartNeeded(true);
    } else onClose();
  };

  // Reads the permissions once more before closing, since they may have been changed in the system
  // settings while the dialog was open.
  const done = async () => {
    setBusy(true);
    await recording.refreshPermissions();
    finishBusy();
    onClose();
  };

  // Worked out from the current permissions on each render, so in finish-setup a row can drop out
  // while the dialog is open. Filtering `recordingPermissionKinds` keeps the display order the
  // same as in the intro.
  const rows = mode === "intro" ? recordingPermissionKinds : recordingPermissionKinds.filter((kind) => missingRecordingPermissions(recording.permissions, RECORDING_FULL_PERMISSIONS).includes(kind));
  // In the intro, turning the toggle off hides the rows, as no permission is needed then.
  const showRows = mode === "finish-setup" || enable;
  const enableLabel = t(`${KEY}.enableToggle`);

  return (
    <Modal open onClose={onClose} title={mode === "intro" ? t(`${KEY}.introTitle`) : t(`${KEY}.finishTitle`)}>
      <div className="flex flex-col gap-4 px-6 py-5" data-testid="recording-setup-dialog">
        <p className="text-sm text-gray-700">{mode === "intro" ? t(`${KEY}.intro`) : t(`${KEY}.finishIntro`)}</p>
        {mode === "intro" && (
          <div className="flex items-center justify-between gap-4">
            <span className="min-w-0 text-sm font-semibold text-gray-900">{enableLabel}</span>
            <Toggle checked={enable} onChange={setEnable} label={enableLabel} />
          </div>
        )}
        {showRows && (
          <PermissionRows
            kinds={rows}
            permissions={recording.permissions}
            onGrant={(kind) => void grant(kind)}
            onOpenSettings={(kind) => void recording.openPermissionSettings(kind).catch(reportError)}
            grantDisabled={busy}
          />
        )}
        {RECORDING_FULL_PERMISSIONS && <p className="text-xs text-gray-600">{t(`${PERMISSIONS_KEY}.restartHint`)}</p>}
        {restartNeeded && (
          <div className="flex flex-wrap items-center gap-3 rounded-lg bg-amber-50 p-3 text-sm text-amber-900" role="status">
            <span className="min-w-0 flex-1">{t(`${KEY}.restartRequired`)}</span>
            <Button className="h-8 px-3 text-sm" onClick={recording.restartApp}>
              {t(`${KEY}.restartNow`)}
            </Button>
          </div>
        )}
        <div className="flex flex-wrap justify-end gap-2 pt-2">
          {mode === "intro" ? (
            <>
              <Button variant="white" onClick={onClose}>
                {t(`${KEY}.notNow`)}
              </Button>
              <Button onClick={() => void continueIntro()} processing={busy} data-autofocus>
                {t(`${KEY}.continue`)}
              </Button>
            </>
          ) : (
            <Button onClick={() => void done()} disabled={busy} data-autofocus>
              {t(`${KEY}.done`)}
            </Button>
          )}
        </div>
      </div>
    </Modal>
  );
}
