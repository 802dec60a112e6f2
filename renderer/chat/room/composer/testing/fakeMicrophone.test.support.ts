// A microphone for component tests: access granted, a stream whose tracks
// record being stopped, and a MediaRecorder that hands over one chunk of
// "audio" when it stops. The DOM environment's Blob cannot give its bytes as
// an ArrayBuffer; while installed, it reads them as a page's FileReader does.

interface Installed {
  /** Tracks of every stream opened, with whether they were stopped. */
  tracks: { stopped: boolean }[];
  restore(): void;
}

const RECORDED_TYPE = "audio/webm;codecs=opus";

class FakeMediaRecorder extends EventTarget {
  static isTypeSupported = (type: string) => type === RECORDED_TYPE;
  state: RecordingState = "inactive";
  ondataavailable: ((event: { data: Blob }) => void) | null = null;

  start(): void {
    this.state = "recording";
  }

  stop(): void {
    if (this.state === "inactive") return;
    this.state = "inactive";
    this.ondataavailable?.({ data: new Blob(["a voice message"], { type: RECORDED_TYPE }) });
    this.dispatchEvent(new Event("stop"));
  }
}

export function installFakeMicrophone(): Installed {
  const tracks: Installed["tracks"] = [];
  const saved = { mediaDevices: Object.getOwnPropertyDescriptor(navigator, "mediaDevices"), permissions: Object.getOwnPropertyDescriptor(navigator, "permissions") };
  const hadRecorder = "MediaRecorder" in globalThis;
  const recorder = (globalThis as { MediaRecorder?: unknown }).MediaRecorder;
  const stream = () => {
    const track = { stopped: false, stop: () => (track.stopped = true) };
    tracks.push(track);
    return { getTracks: () => [track] };
  };
  Object.defineProperty(navigator, "mediaDevices", { configurable: true, value: { getUserMedia: async () => stream() } });
  Object.defineProperty(navigator, "permissions", { configurable: true, value: { query: async () => ({ state: "granted" }) } });
  (globalThis as { MediaRecorder?: unknown }).MediaRecorder = FakeMediaRecorder;
  const readsBytes = typeof Blob.prototype.arrayBuffer === "function";
  if (!readsBytes) {
    Blob.prototype.arrayBuffer = function (this: Blob) {
      return new Promise<ArrayBuffer>((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(reader.result as ArrayBuffer);
        reader.onerror = () => reject(reader.error ?? new Error("the blob could not be read"));
        reader.readAsArrayBuffer(this);
      });
    };
  }
  return {
    tracks,
    restore() {
      for (const [name, descriptor] of Object.entries(saved)) {
        if (descriptor) Object.defineProperty(navigator, name, descriptor);
        else delete (navigator as unknown as Record<string, unknown>)[name];
      }
      if (hadRecorder) (globalThis as { MediaRecorder?: unknown }).MediaRecorder = recorder;
      else delete (globalThis as { MediaRecorder?: unknown }).MediaRecorder;
      if (!readsBytes) delete (Blob.prototype as Partial<Blob>).arrayBuffer;
    },
  };
}
