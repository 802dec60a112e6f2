import { GetObjectCommand, S3Client } from "@aws-sdk/client-s3";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { localSettings } from "../config/buildSettings";
import { IpcChannels } from "../main/bridge/channels";
import { startStandIns, type StandIns } from "../services/index";
import { launchApp, type AppHandle } from "./harness/app";

// The main process stores and fetches files as the signed-in user only: it
// asks the page for the ID token, and the identity pool and the object store
// (the stand-ins, on the ports the app is built for) decide what that token
// reaches. Here the page is hostile, or signed in as someone outside the room.

describe("storage access as the signed-in user, in a real window", () => {
  let standIns: StandIns;
  let app: AppHandle;
  let page: Page;
  let dir: string;
  let roomFile: { url: string; roomId: string; messageId: string; bucket: string; key: string; name: string };
  let member: string;
  let outsider: string;

  // Playwright passes a single argument into the page, so channel and payload travel as one pair.
  // A rejection in the page comes back as a rejection here, which the refusal checks rely on.
  const invoke = (channel: string, payload?: unknown) =>
    page.evaluate(([c, p]) => window.desktopApi!.ipc.invokeMessage(c as never, p as never), [channel, payload] as const);

  /** Makes the page answer the main process's token question with this text. */
  const answerTokenWith = (token: string) =>
    page.evaluate(
      ([channel, answer]) => {
        const w = window as unknown as { stopAnswering?: () => void };
        // The remover is kept on the page's window because each evaluate call is a separate run;
        // without calling it first, an earlier token's listener would answer the same question
        // too.
        w.stopAnswering?.();
        const ipc = window.desktopApi!.ipc;
        w.stopAnswering = ipc.on(channel as never, (() => (ipc.sendMessage as (c: string, ...a: unknown[]) => void)(channel, null, answer)) as never);
      },
      [IpcChannels.GET_TOKEN, token] as const,
    );

  const fetchRoomFile = async (messageId: string) => {
    // The second call carries no URL, so this one has to tell the main process which file belongs
    // to the message id. Callers use a new id each time, so a file fetched earlier under another
    // id is not mistaken for a result.
    await invoke(IpcChannels.CHECK_MESSAGE_MEDIA_DOWNLOADED, { messageId, fileSrc: roomFile.url, mediaType: 0 });
    return invoke(IpcChannels.SAVE_MESSAGE_MEDIA, { messageId, mediaType: 0 });
  };

  beforeAll(async () => {
    standIns = await startStandIns({ log: () => {} });
    const document = standIns.store.all("messages").find((m) => m.metaType === 0 && typeof m.media === "string")!;
    const url = String(document.media);
    // A path-style address such as /files/a/b/c/x%20y.pdf splits into an empty first part, the
    // bucket "files" and the key "a/b/c/x y.pdf". The key's third segment, here "c", is taken as
    // the message id and its last as the file name.
    const [, bucket = "", ...keyParts] = new URL(url).pathname.split("/");
    const key = keyParts.map(decodeURIComponent).join("/");
    roomFile = { url, roomId: String(document.roomId), messageId: key.split("/")[2] ?? "", bucket, key, name: key.split("/").pop() ?? "" };
    const members = JSON.parse(String(standIns.store.get("rooms", roomFile.roomId)?.users)) as string[];
    member = standIns.users.find((u) => members.includes(u.userId))!.userId;
    outsider = standIns.users.find((u) => !members.includes(u.userId))!.userId;
    dir = await mkdtemp(join(tmpdir(), "velmoran-storage-e2e-"));
    app = await launchApp();
    page = await app.waitForWindow("main");
    // Playwright sends the callback as source text, so document is the page's own there, not the
    // message record held under that name above.
    await page.waitForFunction(() => document.readyState === "complete");
  });
  afterAll(async () => {
    await app?.close();
    await standIns?.stop();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it("gets nothing for a page that answers the token question with junk", async () => {
    await answerTokenWith("junk");
    expect(await fetchRoomFile("m-junk")).toBeFalsy();
    const log = await app.waitForLog((l) => l.message.startsWith("fetching a message's media failed"));
    expect(log.message).toMatch(/identity pool/);
  });

  it("lets a signed-in user who is not a member read none of the room's files", async () => {
    await answerTokenWith(await standIns.hooks.issueIdToken(outsider));
    expect(await fetchRoomFile("m-outsider")).toBeFalsy();
  });

  it("reads the room's file for a member", async () => {
    await answerTokenWith(await standIns.hooks.issueIdToken(member));
    expect(String(await fetchRoomFile("m-member"))).toMatch(/^velmoran:\/\/media\//);
  });

  it("stores a profile photo under the signed-in user's own identity, readable by anyone, and none for a junk token", async () => {
    const photo = join(dir, "portrait.png");
    await writeFile(photo, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]));
    // Listening starts before the request, or the chooser could open unheard. The request is
    // awaited only after the files are set, since waiting for it first would leave the chooser
    // unanswered.
    const chooser = page.waitForEvent("filechooser");
    const chosen = invoke(IpcChannels.SELECT_IMAGE, {});
    await (await chooser).setFiles([photo]);
    await chosen;
    const refused = await invoke(IpcChannels.UPLOAD_PROFILE_PHOTO, { filePath: photo, token: "junk" }).then(
      () => "stored",
      () => "refused",
    );
    expect(refused).toBe("refused");
    const { url } = (await invoke(IpcChannels.UPLOAD_PROFILE_PHOTO, { filePath: photo, token: await standIns.hooks.issueIdToken(member) })) as { url: string };
    expect(url.split("/").pop()).toMatch(/^u-[^/]+-[0-9a-f]{32}\.png$/);
    // Fetched from the test process with no credentials at all. The eleven bytes expected are the
    // eight and three written above.
    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect((await served.arrayBuffer()).byteLength).toBe(11);
  });

  it("signs nothing for anyone once the session ends, until the next sign-in", async () => {
    // One token serves the whole test and is revoked only near the end, so the refusals in the
    // loop come from the ended session and not from the token.
    const token = await standIns.hooks.issueIdToken(member);
    await answerTokenWith(token);
    expect(String(await fetchRoomFile("m-in-session"))).toMatch(/^velmoran:\/\/media\//);
    const photo = join(dir, "after-sign-out.png");
    await writeFile(photo, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const chooser = page.waitForEvent("filechooser");
    const chosen = invoke(IpcChannels.SELECT_IMAGE, {});
    await (await chooser).setFiles([photo]);
    await chosen;
    const storePhoto = () =>
      invoke(IpcChannels.UPLOAD_PROFILE_PHOTO, { filePath: photo, token }).then(
        () => "stored",
        () => "refused",
      );

    // Each wait takes a line not taken before, as every round writes the same lines.
    const taken = new Set<unknown>();
    const nextLog = async (wanted: (message: string) => boolean) => {
      const line = await app.waitForLog((l) => !taken.has(l) && wanted(l.message));
      taken.add(line);
      return line;
    };
    // A logout begins by marking the data stale and ends by forgetting the user: either ends the session.
    for (const [end, payload] of [
      [IpcChannels.SET_LOCAL_DATA_STALE, { stale: true }],
      [IpcChannels.REMOVE_USER_ID, {}],
    ] as const) {
      await invoke(end, payload);
      await nextLog((message) => message.startsWith("the session ended: storage credentials dropped"));
      expect(await fetchRoomFile(`m-after-${end}`)).toBeFalsy();
      const refusal = await nextLog((message) => message.startsWith("fetching a message's media failed") && message.includes("session has ended"));
      // AccessDenied would be the store's own answer; the refusal has to come from the ended
      // session instead.
      expect(refusal.message).not.toMatch(/AccessDenied/);
      // The photo request brings its own token, so this also shows that a token in hand does not
      // outlast the session.
      expect(await storePhoto()).toBe("refused");
      await invoke(IpcChannels.SET_USER_ID, { userId: member, rememberMe: true });
      expect(String(await fetchRoomFile(`m-signed-in-again-${end}`))).toMatch(/^velmoran:\/\/media\//);
    }

    // A token the user pool has revoked gets nothing once what was traded for it is dropped.
    standIns.hooks.signOutEverywhere(member);
    // Ending the session drops credentials already obtained with the token, and signing in again
    // rules out the ended session as the cause, which leaves the revoked token.
    await invoke(IpcChannels.REMOVE_USER_ID, {});
    await invoke(IpcChannels.SET_USER_ID, { userId: member, rememberMe: true });
    expect(await fetchRoomFile("m-revoked")).toBeFalsy();
    expect(await storePhoto()).toBe("refused");
  });

  it("replaces no object that is already stored, whoever asks", async () => {
    // A file of the page's choosing, named like the stored one, for the same room and message.
    const forged = join(dir, roomFile.name);
    await writeFile(forged, "%PDF-1.4 forged");
    const chooser = page.waitForEvent("filechooser");
    const chosen = invoke(IpcChannels.OPEN_FILE_SYSTEM, {});
    await (await chooser).setFiles([forged]);
    await chosen;
    for (const token of ["junk", await standIns.hooks.issueIdToken(member), await standIns.hooks.issueIdToken(outsider)]) {
      await answerTokenWith(token);
      // With the same room, message id and file name, the upload aims at the stored object's
      // place. Even the member, who may read that object, gets the path back in the failed list;
      // the call itself still resolves.
      const result = (await invoke(IpcChannels.UPLOAD_FILES, { filePaths: [forged], roomId: roomFile.roomId, messageIds: { [forged]: roomFile.messageId } })) as {
        uploaded: unknown[];
        failed: { path: string }[];
      };
      expect(result.uploaded).toEqual([]);
      expect(result.failed).toEqual([{ path: forged }]);
    }
    const client = new S3Client({ region: localSettings.objectStore.region, endpoint: standIns.urls.objectStore, forcePathStyle: true, credentials: standIns.objectStore.seedKeyPair });
    const stored = await client.send(new GetObjectCommand({ Bucket: roomFile.bucket, Key: roomFile.key }));
    expect((await stored.Body?.transformToString())?.includes("forged")).toBe(false);
    client.destroy();
  });
});
