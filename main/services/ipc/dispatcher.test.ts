/*
 * Runs calls from a scripted window through a real dispatcher over the handler maps a case
 * supplies. Handlers that fail show what reaches the caller and what ends in the log; handlers
 * that record their arguments show what the schemas let through. `rig` joins the maps, installs
 * the dispatcher as the shell's bridge handler and then opens the window, so calls made afterwards
 * take that path.
 */
import { describe, expect, it } from "vitest";
import { IpcChannels } from "../../bridge/channels";
import { DownloadRefusedError } from "../downloads/downloadServices";
import { createMainLog, type LogEntry } from "../log/mainLog";
import { ScriptedShell } from "../testing/scriptedShell";
import { createDispatcher } from "./dispatcher";
import { joinHandlers, type ServiceHandlers } from "./handlers";

/**
 * `isOwnWindow` answers true for any window here, so a refusal in these tests comes from the
 * channel or the payload, not from the window check.
 */
async function rig(services: ServiceHandlers[]) {
  const shell = new ScriptedShell();
  const log = createMainLog({ echo: false });
  const entries: LogEntry[] = [];
  // The listener is attached before the first call, so `entries` also holds what that call logs.
  log.onEntry((entry) => entries.push(entry));
  shell.setBridgeHandler(createDispatcher({ registry: joinHandlers(services), log, isOwnWindow: () => true }));
  const window = await shell.openWindow({ kind: "main" });
  return { shell, window, entries };
}

describe("the call checks in front of every handler", () => {
  it.each<[string, () => Promise<never>]>([
    [
      "that throws",
      () => {
        // Thrown before any promise exists, so it lands in the dispatcher's `catch`; the rejecting
        // case below takes the `then` branch. Both have to log once and pass on the same error.
        throw new DownloadRefusedError("a download needs a local copy's address");
      },
    ],
    ["whose promise rejects", async () => Promise.reject(new DownloadRefusedError("a download needs a local copy's address"))],
  ])("log a failed request handler %s once, with its channel, and hand the caller the error under its own name", async (_case, failing) => {
    const r = await rig([{ requests: { [IpcChannels.DOWNLOAD_MEDIA]: failing } }]);
    // Must satisfy the channel's schema: with a field missing, the dispatcher would refuse the
    // call itself and the failing handler would not run.
    const payload = { name: "a.png", roomId: "r1", url: "https://elsewhere.invalid/a.png", messageId: "m1", downloadId: "d1" };
    // Turns the rejection into a value, so that both its class and its name can be checked.
    const failure = await r.shell.invoke(r.window, IpcChannels.DOWNLOAD_MEDIA, payload).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DownloadRefusedError);
    expect((failure as Error).name).toBe("DownloadRefusedError");
    // Refusals are logged as `warn`, so the `error` level singles out handler failures.
    const failures = r.entries.filter((e) => e.level === "error");
    expect(failures).toHaveLength(1);
    // Anchored at the start only: the dispatcher logs the stack when there is one, and its frames
    // follow the message.
    expect(failures[0]!.message).toMatch(/^handler of "download-media" failed: DownloadRefusedError: a download needs a local copy's address/);
  });

  it.each<[string, () => Promise<never>]>([
    [
      "that throws",
      () => {
        throw new Error("no badge today");
      },
    ],
    ["whose promise rejects", async () => Promise.reject(new Error("no badge today"))],
  ])("log a failed send handler %s once, with its channel, and tell the page nothing", async (_case, failing) => {
    const r = await rig([{ sends: { [IpcChannels.UNREAD_TOTAL]: failing } }]);
    // 3 is a valid unread total, so the handler does run and fail; its error ends in the log and
    // the send still resolves.
    await expect(r.shell.send(r.window, IpcChannels.UNREAD_TOTAL, 3)).resolves.toBeUndefined();
    expect(r.entries.filter((e) => e.level === "error").map((e) => e.message)).toEqual([
      expect.stringMatching(/^handler of "unread-total" failed: Error: no badge today/),
    ]);
  });

  // Top-level settings fields are optional, so the one bad value is the sole ground for refusal.
  // The categories case names all five switches for that reason, leaving "yes" as its only fault.
  it.each<[string, object]>([
    ["a trigger the settings do not have", { trigger: "loud" }],
    ["a sound the settings do not have", { sound: "trumpet" }],
    ["a category that is not a switch", { categories: { direct: "yes", group: true, mentions: true, reminders: true, announcements: true } }],
    ["quiet hours at no time of day", { quietHours: { enabled: true, start: "25:00", end: "07:00" } }],
  ])("refuse notification settings with %s before the handler runs", async (_name, settings) => {
    // `void` makes the handler answer undefined instead of the new length that `push` returns.
    const seen: unknown[] = [];
    const r = await rig([{ requests: { [IpcChannels.SET_NOTIFICATION_SETTINGS]: (payload) => void seen.push(payload) } }]);
    await expect(r.shell.invoke(r.window, IpcChannels.SET_NOTIFICATION_SETTINGS, { settings })).rejects.toThrow(/bad payload for "set-notification-settings"/);
    expect(seen).toEqual([]);
  });

  // Columns are the case name, the channel, the payload sent and the payload the handler must get.
  // `JSON.parse` is needed for the second case: it makes `__proto__` an own key, where an object
  // literal would set the prototype.
  it.each<[string, string, unknown, unknown]>([
    ["fields the contract does not have", IpcChannels.SET_USER_ACCOUNT, { id: "u1", kindrel: "&a", email: "a@x", phoneNumber: "+1", admin: true }, { id: "u1", kindrel: "&a", email: "a@x", phoneNumber: "+1" }],
    ["a prototype of its own", IpcChannels.ENTER_ROOM, JSON.parse('{"roomId":"r1","__proto__":{"polluted":true}}'), { roomId: "r1" }],
    ["no payload at all", IpcChannels.GET_LOCALE, undefined, {}],
    ["a payload where none is asked", IpcChannels.GET_LOCALE, { path: "/etc/passwd" }, {}],
  ])("hand a handler only what its schema parsed, never a payload with %s", async (_name, channel, payload, parsed) => {
    const seen: unknown[] = [];
    const r = await rig([{ requests: { [channel]: (received: unknown) => void seen.push(received) } }]);
    // Cast past the typed helpers, so a case can pair a channel with a payload that its contract
    // does not allow.
    await r.shell.call(r.window, { kind: "invoke", channel, payload } as never);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toStrictEqual(parsed);
    expect(Object.getPrototypeOf(seen[0])).toBe(Object.prototype);
  });

  it("hand a send's handler only the arguments its schema parsed", async () => {
    const seen: unknown[][] = [];
    // A send's handler gets the context first; it is dropped here to compare the arguments alone.
    const r = await rig([{ sends: { [IpcChannels.RENDERER_LOG]: (_context, ...args) => void seen.push(args) } }]);
    await r.shell.send(r.window, IpcChannels.RENDERER_LOG, { level: "warn", message: "hi", windowId: "w9" } as never);
    // "fatal" is not a level of the schema, so this call is refused and `seen` keeps just the
    // first one, without its `windowId`.
    await expect(r.shell.send(r.window, IpcChannels.RENDERER_LOG, { level: "fatal", message: "hi" } as never)).rejects.toThrow(/bad arguments/);
    expect(seen).toStrictEqual([[{ level: "warn", message: "hi" }]]);
  });

  it("pass a partial notification settings record through unchanged", async () => {
    const seen: unknown[] = [];
    const r = await rig([{ requests: { [IpcChannels.SET_NOTIFICATION_SETTINGS]: (payload) => void seen.push(payload) } }]);
    await r.shell.invoke(r.window, IpcChannels.SET_NOTIFICATION_SETTINGS, { settings: { trigger: "mentionsAndDirect", sound: "none" } });
    expect(seen).toEqual([{ settings: { trigger: "mentionsAndDirect", sound: "none" } }]);
  });
});
