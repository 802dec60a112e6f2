// The microphone permission as the page platform reports it. Each function takes
// the platform's pieces as a parameter (the page's navigator by default).

export type MicrophonePermission = "granted" | "denied" | "prompt";

export interface MicrophonePlatform {
  permissions?: Pick<Permissions, "query">;
  mediaDevices?: Pick<MediaDevices, "getUserMedia">;
}

function pagePlatform(): MicrophonePlatform {
  return typeof navigator === "undefined" ? {} : navigator;
}

function asPermission(state: string): MicrophonePermission {
  return state === "granted" || state === "denied" ? state : "prompt";
}

function queryMicrophone(platform: MicrophonePlatform): Promise<PermissionStatus> | undefined {
  // "microphone" is a permission name Chromium knows but the DOM typings do not list.
  return platform.permissions?.query({ name: "microphone" as PermissionName });
}

export async function getMicrophonePermission(platform: MicrophonePlatform = pagePlatform()): Promise<MicrophonePermission> {
  try {
    const status = await queryMicrophone(platform);
    return status ? asPermission(status.state) : "prompt";
  } catch {
    return "prompt";
  }
}

/**
 * The audio of one microphone as the app records it: that exact device (the
 * platform's default without an id), with the platform's echo cancellation,
 * noise suppression and automatic gain all off, so what is heard is what the
 * microphone gives.
 */
export function microphoneAudioConstraints(deviceId?: string): MediaTrackConstraints {
  return {
    ...(deviceId ? { deviceId: { exact: deviceId } } : {}),
    echoCancellation: false,
    noiseSuppression: false,
    autoGainControl: false,
  };
}

/** Opens and at once closes an audio stream, so the platform asks the user when it has to. */
export async function requestMicrophoneAccess(
  deviceId?: string,
  platform: MicrophonePlatform = pagePlatform(),
): Promise<MicrophonePermission> {
  const devices = platform.mediaDevices;
  if (!devices) return "denied";
  try {
    const stream = await devices.getUserMedia({ audio: microphoneAudioConstraints(deviceId) });
    for (const track of stream.getTracks()) track.stop();
    return await getMicrophonePermission(platform);
  } catch {
    const state = await getMicrophonePermission(platform);
    return state === "prompt" ? "denied" : state;
  }
}

/** Calls back with each new state; "prompt" once when the state cannot be read. */
export function watchMicrophonePermission(
  callback: (state: MicrophonePermission) => void,
  platform: MicrophonePlatform = pagePlatform(),
): () => void {
  if (!platform.permissions) return () => undefined;
  let released = false;
  let status: PermissionStatus | undefined;
  const onChange = () => {
    if (!released && status) callback(asPermission(status.state));
  };
  let pending: Promise<PermissionStatus> | undefined;
  try {
    pending = queryMicrophone(platform);
  } catch {
    pending = undefined;
  }
  if (!pending) {
    callback("prompt");
    return () => undefined;
  }
  pending.then(
    (found) => {
      if (released) return;
      status = found;
      found.addEventListener("change", onChange);
    },
    () => {
      if (!released) callback("prompt");
    },
  );
  return () => {
    released = true;
    status?.removeEventListener("change", onChange);
  };
}
