// One permission of meeting recording: what it is for, its state, and the one
// action that state allows (Grant before it was asked, Open Settings once
// refused or unknown, nothing when granted).

import { useTranslation } from "react-i18next";
import { joinClassNames } from "../../common/classNames";
import { Button } from "../../ui";
import type { RecordingPermissionKind, RecordingPermissions, RecordingPermissionState } from "../state/recordingSlice";
import { permissionStateKeys } from "./recordingSetup";

/**
 * The row's texts are built from this prefix plus the kind or the state, so a new kind needs
 * `items.<kind>.label` and `items.<kind>.why` in the translations.
 */
const KEY = "components.home.preferencesDialog.meetingRecording.permissions";

/**
 * The `Record` type makes the compiler demand a colour for a newly added state. "not-determined"
 * and "unknown" look alike here, so the badge text and the button are what tell them apart.
 */
const BADGES: Record<RecordingPermissionState, string> = {
  granted: "bg-green-100 text-green-800",
  denied: "bg-red-100 text-red-800",
  "not-determined": "bg-gray-100 text-gray-700",
  unknown: "bg-gray-100 text-gray-700",
};

/**
 * The callbacks take no argument because a row stands for one kind; `PermissionRows` binds the
 * kind when it passes them down.
 */
export interface PermissionRowProps {
  kind: RecordingPermissionKind;
  state: RecordingPermissionState;
  onGrant: () => void;
  onOpenSettings: () => void;
  /**
   * Puts the spinner on this row's Grant button, whereas `grantDisabled` below only blocks it.
   * With a microphone request running in the preferences, the microphone row gets both and a
   * screen-capture row only the second.
   */
  granting?: boolean;
  grantDisabled?: boolean;
}

/**
 * Holds no state of its own: `state` picks the badge, its text and the button together, so a row
 * changes only when its parent passes a new state. Both request flags default to false for callers
 * that show no progress.
 */
export function PermissionRow({ kind, state, onGrant, onOpenSettings, granting = false, grantDisabled = false }: PermissionRowProps) {
  const { t } = useTranslation();
  return (
    <li className="flex flex-wrap items-center gap-x-3 gap-y-2 py-2" data-testid={`permission-${kind}`}>
      <div className="min-w-0 flex-1 basis-48">
        <p className="text-sm font-semibold text-gray-900">{t(`${KEY}.items.${kind}.label`)}</p>
        <p className="text-sm text-gray-600">{t(`${KEY}.items.${kind}.why`)}</p>
      </div>
      <span className={joinClassNames("shrink-0 rounded-full px-2 py-0.5 text-xs font-semibold", BADGES[state])} data-testid="permission-state">
        {t(`${KEY}.status.${permissionStateKeys[state]}`)}
      </span>
      {state === "not-determined" && (
        <Button variant="transparent" className="h-8 shrink-0 px-3 text-sm" onClick={onGrant} processing={granting} disabled={grantDisabled}>
          {t(`${KEY}.grant`)}
        </Button>
      )}
      {(state === "denied" || state === "unknown") && (
        <Button variant="transparent" className="h-8 shrink-0 px-3 text-sm" onClick={onOpenSettings}>
          {t(`${KEY}.openSettings`)}
        </Button>
      )}
    </li>
  );
}

/**
 * `permissions` is looked up by each entry of `kinds`, so it must hold a state for each kind
 * listed.
 */
export interface PermissionRowsProps {
  kinds: readonly RecordingPermissionKind[];
  permissions: RecordingPermissions;
  onGrant: (kind: RecordingPermissionKind) => void;
  onOpenSettings: (kind: RecordingPermissionKind) => void;
  /** The kind whose request runs, shown with a spinner. */
  granting?: RecordingPermissionKind;
  /**
   * Applies to all rows at once, which keeps a second request from being started while one is
   * open. It does not affect Open Settings.
   */
  grantDisabled?: boolean;
}

/** The rows of the set-up dialog and of the preferences section, in the order of `kinds`. */
export function PermissionRows({ kinds, permissions, onGrant, onOpenSettings, granting, grantDisabled }: PermissionRowsProps) {
  // An empty `kinds` gives an empty list element without rows.
  return (
    <ul className="flex flex-col divide-y divide-gray-100">
      {kinds.map((kind) => (
        <PermissionRow
          key={kind}
          kind={kind}
          state={permissions[kind]}
          onGrant={() => onGrant(kind)}
          onOpenSettings={() => onOpenSettings(kind)}
          granting={granting === kind}
          grantDisabled={grantDisabled}
        />
      ))}
    </ul>
  );
}
