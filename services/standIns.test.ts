import { GetObjectCommand, S3Client } from "@aws-sdk/client-s3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { localSettings } from "../config/buildSettings";
import { makeTestDatabase } from "../renderer/data/testing/nodeDatabase.test.support";
import { createSyncBackendConnector } from "../renderer/data/upload/syncBackendConnector";
import { FREE_PORTS, startStandIns, type StandIns } from "./index";
import { waitForRows } from "./testing/syncClient";


let standIns: StandIns;

beforeAll(async () => {
  standIns = await startStandIns({ ports: FREE_PORTS, log: () => undefined });
});

// The question mark matters when the start itself failed: standIns is still undefined then, and a
// second error here would only cover the first.
afterAll(() => standIns?.stop());

describe("the stand-ins started together", () => {
  it("seeds a demo workplace whose photos are public and whose chat files are not", async () => {
    // A user row holds the id of a media row, not an address, so the photo takes two lookups:
    // users to media, then media to url.
    const photoId = standIns.store.get("users", standIns.demo.userId)?.media;
    const photoUrl = String(standIns.store.get("media", String(photoId))?.url);
    const photo = await fetch(photoUrl);
    expect(photo.status).toBe(200);
    expect(photo.headers.get("content-type")).toBe("image/png");

    // Among the seeded messages only the discharge summary has metaType 0. Its media column holds
    // the file's address itself, unlike the one in users.
    const document = standIns.store.all("messages").find((m) => m.metaType === 0);
    const address = String(document?.media);
    expect((await fetch(address)).status).toBe(403);
    // The path is /bucket/key, so splitting gives an empty first part, then the bucket, then the
    // pieces of the key, which contains slashes of its own.
    const [, bucket = "", ...key] = new URL(address).pathname.split("/");
    const client = new S3Client({ region: localSettings.objectStore.region, endpoint: standIns.urls.objectStore, forcePathStyle: true, credentials: standIns.objectStore.seedKeyPair });
    // The key comes from a URL and may be percent-encoded. The client encodes it again when it
    // sends, so it has to be decoded first.
    const got = await client.send(new GetObjectCommand({ Bucket: bucket, Key: decodeURIComponent(key.join("/")) }));
    expect((await got.Body?.transformToString())?.startsWith("%PDF-")).toBe(true);
    client.destroy();
  });

  it("gives a user credentials from the identity pool that reach the files of their rooms and no others", async () => {
    const { fromCognitoIdentityPool } = await import("@aws-sdk/credential-providers");
    const document = standIns.store.all("messages").find((m) => m.metaType === 0);
    const [, bucket = "", ...key] = new URL(String(document?.media)).pathname.split("/");
    // The document sits in the private chat of two of the four seeded users, so both a member and
    // an outsider can be found. In the group, which holds all four, there would be no outsider.
    const room = standIns.store.get("rooms", String(document?.roomId));
    const members = JSON.parse(String(room?.users)) as string[];
    const member = standIns.users.find((u) => members.includes(u.userId))!;
    const outsider = standIns.users.find((u) => !members.includes(u.userId))!;
    const { identityPool, userPool } = localSettings;
    // Gives back the first five characters of the file or the name of the error, so success and
    // refusal can be compared in the same way.
    const read = async (userId: string) => {
      const token = await standIns.hooks.issueIdToken(userId);
      // The key in logins is the name under which Cognito knows a user pool as a provider. This
      // call only makes a credentials provider; the token is exchanged when the S3 client first
      // signs, so a refusal by the pool also ends in the catch below, under its own error name.
      const credentials = fromCognitoIdentityPool({
        identityPoolId: identityPool.identityPoolId,
        logins: { [`cognito-idp.${userPool.region}.amazonaws.com/${userPool.userPoolId}`]: token },
        clientConfig: { region: identityPool.region, endpoint: standIns.urls.identityPool },
      });
      const client = new S3Client({ region: "local-1", endpoint: standIns.urls.objectStore, forcePathStyle: true, credentials });
      try {
        const got = await client.send(new GetObjectCommand({ Bucket: bucket, Key: decodeURIComponent(key.join("/")) }));
        return (await got.Body?.transformToString())?.slice(0, 5);
      } catch (error) {
        return (error as Error).name;
      } finally {
        client.destroy();
      }
    };
    expect(await read(member.userId)).toBe("%PDF-");
    expect(await read(outsider.userId)).toBe("AccessDenied");
  });

  it("answers CORS preflights on every stand-in, and each answer names one allowed origin", async () => {
    for (const url of Object.values(standIns.urls)) {
      // Node's fetch sends no preflights of its own, so the test plays the browser's part by hand.
      const res = await fetch(url, {
        method: "OPTIONS",
        headers: { Origin: "http://127.0.0.1:5173", "Access-Control-Request-Method": "POST", "Access-Control-Request-Headers": "authorization,x-user-agent" },
      });
      expect(res.status, url).toBe(204);
      expect(res.headers.get("access-control-allow-headers"), url).toContain("x-user-agent");
    }
    const answer = await fetch(standIns.urls.chatGraphql, {
      method: "POST",
      headers: { Origin: "http://127.0.0.1:5173", "Content-Type": "application/json" },
      body: JSON.stringify({ query: "{ __typename }" }),
    });
    // Headers.get joins repeated headers with a comma, so an origin header set twice would read
    // "*, *" and fail here, as it would in a browser.
    expect(answer.headers.get("access-control-allow-origin")).toBe("*");
  });

  it("keeps the demo password out of the store", () => {
    const { db } = standIns.store;
    const dump = JSON.stringify(db.prepare("SELECT * FROM _pool_users").all());
    expect(dump).not.toContain(standIns.demo.password);
  });
});

describe("starting", () => {
  it("opens every port first: a request sent then waits for its stand-in and gets its real answer", async () => {
    let early: Promise<{ probe: unknown; facility: unknown }> | undefined;
    const run = await startStandIns({
      ports: FREE_PORTS,
      log: () => undefined,
      // Runs while startStandIns is still at work. It sends both requests without waiting for them
      // and leaves their promise in early, to be checked after the start.
      onListening: (origins) => {
        const probe = fetch(`${origins.dataHubGraphql}/probes/liveness`).then((res) => res.json());
        const facility = fetch(`${origins.dataHubGraphql}/graphql`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ query: `{ getFacilityById(input: { id: "fac-0002" }) { displayName } }` }),
        }).then((res) => res.json());
        early = Promise.all([probe, facility]).then(([p, f]) => ({ probe: p, facility: f }));
      },
    });
    try {
      expect(await early).toEqual({ probe: { ready: false }, facility: { data: { getFacilityById: { displayName: "Eastside Community Clinic" } } } });
      // The url of a run includes a path, and the probe has its own path on the same port, so only
      // the origin is kept.
      expect(await (await fetch(`${new URL(run.urls.dataHubGraphql).origin}/probes/liveness`)).json()).toEqual({ ready: true });
    } finally {
      await run.stop();
    }
  });
});

describe("stopping", () => {
  it("closes every port", async () => {
    const other = await startStandIns({ ports: FREE_PORTS, log: () => undefined });
    const urls = Object.values(other.urls);
    await other.stop();
    // fetch rejects only when no HTTP answer comes back; an error status would still resolve. A
    // rejection therefore shows that the port no longer answers.
    for (const url of urls) await expect(fetch(url, { method: "POST" })).rejects.toThrow();
  });
});

describe("a kept data folder", () => {
  it("keeps rows, accounts, write checkpoints and sessions across a restart without seeding twice", async () => {
    const { mkdtempSync, rmSync } = await import("node:fs");
    const { tmpdir } = await import("node:os");
    const { join } = await import("node:path");
    const dataDir = mkdtempSync(join(tmpdir(), "velmoran-standins-"));
    try {
      const first = await startStandIns({ ports: FREE_PORTS, dataDir, log: () => undefined });
      const added = first.hooks.createUser({ handle: "&kept", userName: "Kept", phoneNumber: "+15550107777", email: "kept@velmoran.test" });
      const token = await first.hooks.issueIdToken(added.userId);
      // Asks for a new write checkpoint, always for client c1. Each call moves the number up by
      // one, so the test expects 1 in the first run, then 2 and 3 in the second.
      const checkpoint = async (url: string, auth: string) =>
        ((await (await fetch(`${url}/write-checkpoint2.json?client_id=c1`, { headers: { Authorization: `Token ${auth}` } })).json()) as { data: { write_checkpoint: string } }).data.write_checkpoint;
      expect(await checkpoint(first.urls.sync, token)).toBe("1");
      const counts = first.store.all("messages").length;
      await first.stop();

      const second = await startStandIns({ ports: FREE_PORTS, dataDir, log: () => undefined });
      try {
        expect(second.store.all("messages").length).toBe(counts);
        expect(second.store.get("users", added.userId)?.kindrel).toBe("&kept");
        // The token of the first run is still good: a restart ends no session.
        expect(await checkpoint(second.urls.sync, token)).toBe("2");
        // A fresh token for the same user continues the count, so the number does not belong to
        // the token or to the run.
        expect(await checkpoint(second.urls.sync, await second.hooks.issueIdToken(added.userId))).toBe("3");
      } finally {
        // The run has to stop before the outer finally removes the folder it works in.
        await second.stop();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("a run in memory after an earlier one", () => {
  it("brings its changes to a client that uploaded to the earlier run", async () => {
    const local = makeTestDatabase();
    let run = await startStandIns({ ports: FREE_PORTS, log: () => undefined });
    const me = run.demo.userId;
    let token = await run.hooks.issueIdToken(me);
    const connect = () =>
      local.db.connect(
        createSyncBackendConnector({
          // Reads the variable at each call, so the token assigned after the second start is the
          // one used from then on.
          getIdToken: async () => token,
          config: { apiUrl: run.urls.uploadApi, syncUrl: run.urls.sync, datahubUrl: "" },
          logger: { debug: () => {}, error: () => {} },
        }),
      );
    const noteIds = async () => (await local.db.getAll<{ id: string }>("SELECT id FROM personalnotes")).map((r) => r.id);
    const stamp = new Date().toISOString();
    try {
      await connect();
      await local.db.waitForFirstSync();
      // A write gives the client a write checkpoint, which it then waits for in every checkpoint.
      await local.db.execute("INSERT INTO personalnotes (id, partition, creator, title, date, createdAt, updatedAt) VALUES (?, ?, ?, 'mine', ?, ?, ?)", [
        "65a0c0de00000000000f0c01",
        me,
        me,
        stamp,
        stamp,
        stamp,
      ]);
      // ps_crud is the client's upload queue. Once it is empty, the note has gone up and the row
      // written next on the server side tests the way down.
      await waitForRows(() => local.db.getAll("SELECT 1 FROM ps_crud"), (rows) => rows.length === 0);
      run.store.write((tx) => tx.put("personalnotes", { id: "65a0c0de00000000000f0c02", partition: me, creator: me, title: "first run", date: stamp }));
      await waitForRows(noteIds, (ids) => ids.includes("65a0c0de00000000000f0c02"));
      await local.db.disconnect();
      await run.stop();

      run = await startStandIns({ ports: FREE_PORTS, log: () => undefined });
      token = await run.hooks.issueIdToken(me);
      await connect();
      run.store.write((tx) => tx.put("personalnotes", { id: "65a0c0de00000000000f0c03", partition: me, creator: me, title: "second run", date: stamp }));
      // The local database still carries its sync state from the first run, so this row arrives
      // only if the client accepts the checkpoints of a run that began anew.
      await waitForRows(noteIds, (ids) => ids.includes("65a0c0de00000000000f0c03"));
    } finally {
      await local.db.disconnect();
      await local.dispose();
      await run.stop();
    }
  }, 30_000);
});
