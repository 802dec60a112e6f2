// The microphones of the device, the page's permission to use them, and the one
// chosen for the app: the store's `general.selectedMicrophoneId`, kept across
// restarts, which the dictation recorder records from.

import { useCallback, useEffect, useRef, useState } from "react";
import { getMicrophonePermission, watchMicrophonePermission, type MicrophonePermission } from "../../common/microphone";
import { selectSelectedMicrophoneId, setSelectedMicrophoneId as chooseMicrophone } from "../../store/generalSlice";
import { useAppDispatch, useAppSelector } from "../../store/hooks";

/**
 * A plain copy of the two device fields the selection uses. `label` can be an empty string, since
 * browsers withhold device names until the page has microphone permission.
 */
export interface Microphone {
  deviceId: string;
  label: string;
}

/** What the selection needs of the page platform. */
export interface MicrophoneListPlatform {
  /**
   * Optional, so that a platform which cannot list devices is simply an empty object, and
   * `listMicrophones` then answers with an empty array.
   */
  enumerateDevices?(): Promise<MediaDeviceInfo[]>;
}

function pageDevices(): MicrophoneListPlatform {
  // The `typeof` test avoids a ReferenceError where there is no `navigator` global. `mediaDevices`
  // can be undefined as well, for example on an insecure page.
  const devices = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
  // The arrow calls the method on `devices`; a detached `enumerateDevices` would lose its `this`
  // and fail.
  return devices?.enumerateDevices ? { enumerateDevices: () => devices.enumerateDevices() } : {};
}

/** The audio inputs; none when the platform cannot list devices or the listing fails. */
export async function listMicrophones(platform: MicrophoneListPlatform = pageDevices()): Promise<Microphone[]> {
  if (!platform.enumerateDevices) return [];
  try {
    const devices = await platform.enumerateDevices();
    return devices.filter((device) => device.kind === "audioinput").map(({ deviceId, label }) => ({ deviceId, label }));
  } catch {
    return [];
  }
}

export interface MicrophoneSelection {
  selectedMicrophoneId: string;
  availableMicrophones: Microphone[];
  microphonePermission: MicrophonePermission;
  setSelectedMicrophoneId(id: string): void;
  getAvailableMicrophones(): Promise<Microphone[]>;
  refreshAvailableMicrophones(): Promise<void>;
  refreshMicrophonePermission(): Promise<void>;
}

/**
 * A caller that passes `platform` must keep the same object between renders. It is a dependency of
 * the callbacks and, through them, of both effects, so a literal written inline would list the
 * devices again after each render, and the new array stored would cause the next render.
 */
export function useMicrophoneSelection(platform?: MicrophoneListPlatform): MicrophoneSelection {
  const selectedMicrophoneId = useAppSelector(selectSelectedMicrophoneId);
  const dispatch = useAppDispatch();
  const [availableMicrophones, setAvailableMicrophones] = useState<Microphone[]>([]);
  const [microphonePermission, setMicrophonePermission] = useState<MicrophonePermission>("prompt");
  // Guards the state setters, because a listing or a permission query may finish after the
  // component is gone.
  const mounted = useRef(true);

  const getAvailableMicrophones = useCallback(() => listMicrophones(platform), [platform]);
  const refreshAvailableMicrophones = useCallback(async () => {
    const found = await getAvailableMicrophones();
    if (mounted.current) setAvailableMicrophones(found);
  }, [getAvailableMicrophones]);
  const refreshMicrophonePermission = useCallback(async () => {
    const state = await getMicrophonePermission();
    if (mounted.current) setMicrophonePermission(state);
  }, []);
  const setSelectedMicrophoneId = useCallback((id: string) => void dispatch(chooseMicrophone(id)), [dispatch]);

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect runs anew when a dependency
    // changes; otherwise later answers would be dropped.
    mounted.current = true;
    void refreshMicrophonePermission();
    void refreshAvailableMicrophones();
    const unwatch = watchMicrophonePermission((state) => {
      if (mounted.current) setMicrophonePermission(state);
    });
    // A second way to the same state beside the watcher: the permission is read again when the
    // window regains focus.
    const onFocus = () => void refreshMicrophonePermission();
    window.addEventListener("focus", onFocus);
    return () => {
      mounted.current = false;
      unwatch();
      window.removeEventListener("focus", onFocus);
    };
  }, [refreshAvailableMicrophones, refreshMicrophonePermission]);

  // The platform names its devices only once the page may use them.
  useEffect(() => {
    // The listing made on mount may hold blank labels, so a change to "granted" lists the devices
    // once more.
    if (microphonePermission === "granted") void refreshAvailableMicrophones();
  }, [microphonePermission, refreshAvailableMicrophones]);

  return {
    selectedMicrophoneId,
    availableMicrophones,
    microphonePermission,
    setSelectedMicrophoneId,
    getAvailableMicrophones,
    refreshAvailableMicrophones,
    refreshMicrophonePermission,
  };
}
