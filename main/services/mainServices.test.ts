/*
 * Starts the whole app with the services under test and a scripted shell, then asks the running
 * app which channels it handles.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { IpcChannels, channelDirection, type ChannelConstant } from "../bridge/channels";
import { startApp, type RunningApp } from "../app";
import { createMainLog } from "./log/mainLog";
import { mainServices } from "./mainServices";
import { ScriptedShell } from "./testing/scriptedShell";

let dir: string;
let app: RunningApp | undefined;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "velmoran-services-"));
});
afterEach(async () => {
  // The app is unset when starting it failed. It stops before its data folder is removed.
  await app?.stop();
  await rm(dir, { recursive: true, force: true });
});

it("answers every request and send channel of the table, each from exactly one service", async () => {
  // joinHandlers refuses a channel registered twice, so starting at all shows there is no double.
  app = await startApp({ shell: new ScriptedShell({ userDataDir: dir }), log: createMainLog({ echo: false }), services: mainServices, quitWhenAllClosed: false });
  const constants = Object.keys(IpcChannels) as ChannelConstant[];
  // Channels of other directions are passed over, as no handler is expected for them. Collecting
  // the names makes a failure list the channels that lack one.
  const unanswered = constants.filter((c) => ["request", "send"].includes(channelDirection(c)) && !app!.handles(IpcChannels[c]));
  expect(unanswered).toEqual([]);
});
