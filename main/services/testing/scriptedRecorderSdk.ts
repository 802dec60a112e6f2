// A recording SDK for tests: the test plays meeting and recording events per
// window, and any call can be made to hang until released.

import type { RecordingPermissionName } from "../../bridge/records";
import type { RecorderSdk, RecorderSdkEvent } from "../recording/recorderSdk";

export type ScriptedSdkCall = "init" | "shutdown" | "startRecording" | "stopRecording";

export class ScriptedRecorderSdk implements RecorderSdk {
  readonly calls: { name: ScriptedSdkCall; args: string[] }[] = [];
  readonly hanging = new Set<ScriptedSdkCall>();
  readonly failing = new Map<ScriptedSdkCall, Error>();
  permissions: Partial<Record<RecordingPermissionName, string>> = {};
  private readonly listeners = new Set<(event: RecorderSdkEvent) => void>();
  private readonly held: (() => void)[] = [];

  listenerCount(): number {
    return this.listeners.size;
  }

  /** Plays an event as the SDK would report it. */
  play(event: RecorderSdkEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  /** Lets every hanging call finish. */
  release(): void {
    this.hanging.clear();
    for (const done of this.held.splice(0)) done();
  }

  private async call(name: ScriptedSdkCall, ...args: string[]): Promise<void> {
    this.calls.push({ name, args });
    const failure = this.failing.get(name);
    if (failure) throw failure;
    if (this.hanging.has(name)) await new Promise<void>((done) => this.held.push(done));
  }

  count(name: ScriptedSdkCall): number {
    return this.calls.filter((c) => c.name === name).length;
  }

  init = () => this.call("init");
  shutdown = () => this.call("shutdown");
  startRecording = (windowId: string, uploadToken: string) => this.call("startRecording", windowId, uploadToken);
  stopRecording = (windowId: string) => this.call("stopRecording", windowId);
  onEvent(listener: (event: RecorderSdkEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  permissionStatus = async () => ({ ...this.permissions });
  /** Permissions the user grants when asked, as the system's prompt would record it. */
  readonly grantsWhenAsked = new Set<RecordingPermissionName>();
  readonly requested: RecordingPermissionName[] = [];
  requestPermission = async (permission: RecordingPermissionName) => {
    this.requested.push(permission);
    if (this.grantsWhenAsked.has(permission)) this.permissions[permission] = "granted";
    return this.permissions[permission] === "granted";
  };
}
