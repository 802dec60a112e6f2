// A CPU profile of the calling process's main thread over a stretch of its
// work, taken through its own inspector, for a bench's helper process to hand
// back over IPC when asked.

import { Session } from "node:inspector/promises";
import type { Profile } from "./workerProfiles";

let session: Session | undefined;

/** Starts sampling every `intervalUs` microseconds; a profile already running goes on. */
export async function startSelfProfile(intervalUs = 200): Promise<void> {
  if (session) return;
  const opened = new Session();
  opened.connect();
  await opened.post("Profiler.enable");
  await opened.post("Profiler.setSamplingInterval", { interval: intervalUs });
  await opened.post("Profiler.start");
  session = opened;
}

/** Stops sampling and gives the profile since the start. */
export async function stopSelfProfile(): Promise<Profile> {
  const running = session;
  if (!running) throw new Error("no profile is running");
  session = undefined;
  const { profile } = (await running.post("Profiler.stop")) as unknown as { profile: Profile };
  running.disconnect();
  return profile;
}
