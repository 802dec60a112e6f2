// The stand-ins' composition: the store, the seeded demo workplace and every
// stand-in, served on ports startStandIns opened. Those the app asks first
// (sign-in, sync) serve soonest; the heavy libraries (the object store's
// backend, GraphQL) load only once the others serve.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { randomBytes } from "node:crypto";
import { ObjectId } from "bson";
import { localSettings } from "../config/buildSettings";
import { createAuthenticator } from "./auth/authenticate";
import type { OpenedPort, RunningServer } from "./http/server";
import type { DemoAccount, NewUserInput, ObjectStoreKeyPair, StandInName, StandIns, StartStandInsOptions } from "./index";
import type { ObjectStore } from "./objectStore/objectStoreServer";
import { DEMO_WORKPLACE_ID, demoFiles, demoRows, demoSettingsFromEnv, seedStore, seedUsers } from "./store/seed";
import { storeDirectory } from "./objectStore/storeDirectory";
import { isOwnPhotoKey } from "./objectStore/accessPolicy";
import { identityIdOf, startIdentityPoolServer } from "./identityPool/identityPoolServer";
import { Store } from "./store/store";
import { BucketLog } from "./sync/bucketLog";
import { attachReminderService } from "./reminders/reminderService";
import { attachAnnouncementService } from "./announcements/announcementService";
import { ServiceClock } from "./announcements/serviceClock";
import { startSyncServer } from "./sync/syncServer";
import { startUploadServer } from "./upload/uploadServer";
import { FacilityDirectory } from "./graphql/facilityDirectory";
import { startPresenceServer } from "./presence/presenceServer";
import { PoolAccounts, PoolError } from "./userPool/accounts";
import { keptSigningKey } from "./userPool/signingKey";
import { createTokenIssuer } from "./userPool/tokens";
import { startUserPoolServer } from "./userPool/userPoolServer";
import { startAiIntegrationServer } from "./aiIntegration/aiIntegrationServer";
import { createAssistantSocketService } from "./assistantSocket/assistantSocketService";
import { createTranscriptionSocketService } from "./transcription/transcriptionSocketService";
import { startSocketServer } from "./sockets/socketServer";
import type { GlossadexReportRecord } from "./graphql/chatResolvers";

/** A key pair of the stand-ins' own, made for each run. */
function seedKeyPair(): ObjectStoreKeyPair {
  // The id is "SEED" and 16 upper-case hex digits from 8 random bytes; the secret's 30 bytes make
  // exactly 40 base64 characters, with no padding.
  return { accessKeyId: `SEED${randomBytes(8).toString("hex").toUpperCase()}`, secretAccessKey: randomBytes(30).toString("base64") };
}

/** Serves every stand-in on its opened port; the ports are this function's from now on, closed at stop or on a failure. */
export async function serveStandIns(options: StartStandInsOptions, opened: ReadonlyMap<StandInName, OpenedPort>): Promise<StandIns> {
  const log = options.log ?? ((line: string) => console.log(line));
  // Values passed in options win over those from the environment, key by key.
  const demo = { ...demoSettingsFromEnv(), ...options.demo };
  // Each server is added as soon as it has started, so that a failure further on closes the ones
  // already running.
  const servers: RunningServer[] = [];
  let store: Store | undefined;
  // Does nothing until the announcement service exists, so that stop can run at any point of the
  // start.
  let stopAnnouncements = () => undefined as void;
  const stop = async () => {
    stopAnnouncements();
    // Emptying the list with splice keeps a second stop from closing the same servers again.
    await Promise.all(servers.splice(0).map((s) => s.close()));
    // Covers the ports no server was started on, as after a failure halfway; those that no longer
    // listen are passed over.
    await Promise.all([...opened.values()].filter((p) => p.server.listening).map((p) => p.close()));
    // Comes last, as the servers closed above work on the store until then. It is still undefined
    // when the start failed before the store was opened.
    store?.close();
  };
  const openedPort = (name: StandInName): OpenedPort => {
    // A missing port throws inside the try below, so it ends the whole start and closes what was
    // opened.
    const found = opened.get(name);
    if (!found) throw new Error(`the ${name} port is not open`);
    return found;
  };

  try {
    // The mode lets only the owner in, but it applies to a directory made here; an existing one
    // keeps its own mode.
    if (options.dataDir) mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
    // One setting decides for three things: with a directory the database, the signing key and the
    // stored objects are kept there; without one the database is in memory and the other two get
    // no place on disk.
    const kept = options.dataDir;
    const ownStore = new Store(kept ? join(kept, "velmoran-stand-ins.sqlite") : ":memory:");
    // The outer variable is there for stop and is set at once, so a failure in any later step
    // still closes the store. The code below uses the constant, which is never undefined inside
    // its callbacks.
    store = ownStore;
    const bucketLog = new BucketLog(ownStore);
    const { userPoolId, clientId } = localSettings.userPool;
    // The pool's name is the part after the underscore of its id: "region-1_Example" gives
    // "Example", and an id without an underscore is used whole.
    const accounts = new PoolAccounts(ownStore.db, {
      poolName: userPoolId.split("_")[1] ?? userPoolId,
      maxFailedAttempts: options.userPool?.maxFailedAttempts,
      lockoutMs: options.userPool?.lockoutMs,
      onSms: (sms) => log(`[user pool] SMS code for ${sms.phoneNumber} (${sms.purpose}): ${sms.code}`),
    });
    // The issuer names the pool; it does not depend on the port so tokens stay checkable.
    const tokens = await createTokenIssuer({
      issuer: `velmoran-local/${userPoolId}`,
      clientId,
      signingKey: kept ? await keptSigningKey(kept) : undefined,
    });
    // One authenticator is shared by the servers and socket services below that take one, so they
    // all judge a caller's token alike.
    const authenticate = createAuthenticator(tokens, accounts, ownStore);

    const settings = localSettings.objectStore;
    const { identityPool: poolSettings, userPool: userPoolSettings } = localSettings;
    // The object store starts much later, but its port is already open, so the seeded rows can
    // carry its final address now.
    const objectStoreUrl = openedPort("objectStore").url;
    // The development bucket is the default because the demo's public files are seeded into that
    // one; a link to the other bucket would not find them. The key goes into the link as it is,
    // without encoding.
    const publicMediaUrl = (key: string, bucket = settings.publicMediaBucketDevelopment) => `${objectStoreUrl}/${bucket}/${key}`;
    const seeded = seedUsers(demo);
    for (const user of seeded) {
      // An account found from an earlier run with the same data directory stays untouched, its
      // password included, so changed demo settings do not reach it here.
      if (accounts.find(user.cognitoUsername)) continue;
      // The sub is the user's seeded cognitoId, the value by which issueIdToken later finds the
      // account from the user's profile row.
      accounts.create({
        username: user.cognitoUsername,
        sub: user.cognitoId,
        phoneNumber: user.phoneNumber,
        email: user.email,
        handle: user.handle,
        password: demo.password,
        status: "CONFIRMED",
      });
    }
    // Chat file links point to the private bucket and public media to the development one,
    // matching where seedObjects puts the files further down.
    seedStore(ownStore, demoRows(seeded, { publicMedia: publicMediaUrl, chatFile: (key) => `${objectStoreUrl}/${settings.privateBucket}/${key}` }));
    // After the seed, whose reminders come with their derived rows already.
    attachReminderService(ownStore);
    // The service and the advanceClock control returned below share this clock, so moving it
    // forward moves the service's time.
    const announcementClock = new ServiceClock();
    const announcementService = attachAnnouncementService(ownStore, announcementClock);
    stopAnnouncements = () => announcementService.stop();
    // Runs once the seed is in and before the sync server, which is given this log, starts.
    bucketLog.rebuildAll();
    // Shared by the upload server, which turns an identity into a user with it, and the object
    // store, which takes it as its access directory.
    const directory = storeDirectory(ownStore);
    const facilities = new FacilityDirectory(ownStore.db);

    const userPool = await startUserPoolServer({ accounts, tokens, clientId, port: openedPort("userPool") });
    servers.push(userPool);
    const sync = await startSyncServer({
      log: bucketLog,
      authenticate,
      port: openedPort("sync"),
      // Hands the sync server the account events, so that signOutEverywhere on an account reaches
      // its listeners.
      onSignedOutEverywhere: (listener) => accounts.onSignedOutEverywhere(listener),
      coalesceMs: options.sync?.coalesceMs,
    });
    servers.push(sync);
    // The object store starts below; an upload that names announcement files asks it once it is up.
    let objectStoreStarted: (store: ObjectStore) => void = () => undefined;
    // The promise's function runs at once, so the resolver is in place before the upload server
    // can ask. It is called when the object store has started.
    const objectStoreUp = new Promise<ObjectStore>((resolve) => (objectStoreStarted = resolve));
    const upload = await startUploadServer({
      store: ownStore,
      authenticate,
      port: openedPort("uploadApi"),
      announcementStorage: {
        buckets: [settings.announcementBucket],
        storedBy: async (bucket, key) => {
          // Waits for the object store if it is still starting. It names the identity that stored
          // the file, which the directory then turns into a user; a file without a known identity
          // gives undefined.
          const identity = await (await objectStoreUp).storedBy(bucket, key);
          return identity === undefined ? undefined : directory.userOf(identity);
        },
      },
      onApplied: (userId, record) => announcementService.noteUpload(userId, record),
    });
    servers.push(upload);
    const presence = await startPresenceServer({ store: ownStore, authenticate, port: openedPort("presence") });
    servers.push(presence);
    // Only the path of the configured URL is used; the host and port come from the opened port.
    const ai = await startAiIntegrationServer({ store: ownStore, authenticate, port: openedPort("aiIntegration"), basePath: new URL(localSettings.aiIntegrationUrl).pathname });
    servers.push(ai);
    const assistantPath = new URL(localSettings.assistantSocketUrl).pathname;
    const assistant = createAssistantSocketService({ authenticate, frameDelayMs: options.assistantFrameDelayMs });
    const transcriptionPath = new URL(localSettings.transcriptionSocketUrl).pathname;
    const transcription = createTranscriptionSocketService({ authenticate });
    // Both socket services share one port and are told apart by path. The same two paths build the
    // URLs returned below, so keep them in step.
    const sockets = await startSocketServer(openedPort("sockets"), { [assistantPath]: assistant, [transcriptionPath]: transcription });
    servers.push(sockets);

    // The types these modules provide are imported at the top with "import type", which loads
    // nothing. An ordinary import there would bring the libraries in before the first server
    // starts.
    const [{ startObjectStore }, { chatSchema, dataHubSchema, startGraphqlServer }, { createChatResolvers }, { createDataHubResolvers }] = await Promise.all([
      import("./objectStore/objectStoreServer"),
      import("./graphql/graphqlServer"),
      import("./graphql/chatResolvers"),
      import("./graphql/dataHub"),
    ]);
    // The object store accepts this very pair as its service credentials, and it is returned to
    // the caller as seedKeyPair. It differs on each run, so it must not be kept for the next.
    const keyPair = seedKeyPair();
    const objectStore = await startObjectStore({
      port: openedPort("objectStore"),
      region: settings.region,
      buckets: {
        private: [settings.privateBucket],
        announcements: [settings.announcementBucket],
        publicMedia: [settings.publicMediaBucket, settings.publicMediaBucketDevelopment],
      },
      access: directory,
      serviceCredentials: keyPair,
      directory: kept ? join(kept, "objects") : undefined,
      seedObjects: demoFiles(seeded).map((file) => ({
        ...file,
        bucket: file.bucket === "private" ? settings.privateBucket : settings.publicMediaBucketDevelopment,
      })),
    });
    servers.push(objectStore);
    // Releases the upload checks that have been waiting for the object store.
    objectStoreStarted(objectStore);
    const identityPool = await startIdentityPoolServer({
      port: openedPort("identityPool"),
      region: poolSettings.region,
      identityPoolId: poolSettings.identityPoolId,
      providerName: `cognito-idp.${userPoolSettings.region}.amazonaws.com/${userPoolSettings.userPoolId}`,
      authenticate,
      // The object store itself issues the credentials, which is why the identity pool starts
      // after it.
      issueCredentials: (identityId) => objectStore.issueCredentials(identityId),
    });
    servers.push(identityPool);
    // The chat resolvers and the returned object hold this same array, so it must be filled in
    // place and not replaced.
    const glossadexReports: GlossadexReportRecord[] = [];
    const chat = await startGraphqlServer({
      schema: chatSchema(
        createChatResolvers({
          store: ownStore,
          glossadexReports,
          accounts,
          publicMediaUrl,
          publicMediaBuckets: [settings.publicMediaBucket, settings.publicMediaBucketDevelopment],
          // The identity is derived from the region and the caller's sub, here as in the signing
          // below and in the issueCredentials control. All three must derive it alike, or a user's
          // files would belong to another identity.
          isOwnPhotoKey: (key, caller) => isOwnPhotoKey(key, identityIdOf(poolSettings.region, caller.sub)),
          announcementFiles: {
            defaultBucket: settings.announcementBucket,
            sign: (caller, bucket, key) => objectStore.signReadLink(identityIdOf(poolSettings.region, caller.sub), bucket, key),
          },
        }),
      ),
      authenticate,
      port: openedPort("chatGraphql"),
    });
    servers.push(chat);
    const dataHub = await startGraphqlServer({ schema: dataHubSchema(createDataHubResolvers({ store: ownStore, directory: facilities })), authenticate, port: openedPort("dataHubGraphql") });
    servers.push(dataHub);

    // Goes from the user's id to the profile row, from its cognitoId to the account, and issues
    // that account's id token. A missing profile and a missing account end in the same error.
    const issueIdToken = async (userId: string) => {
      const profile = ownStore.get("authenticated_users", userId);
      const account = typeof profile?.cognitoId === "string" ? accounts.bySub(profile.cognitoId) : undefined;
      if (!account) throw new PoolError("UserNotFoundException", `No user ${userId}`);
      return tokens.issue(account, "id");
    };

    const createUser = (input: NewUserInput): DemoAccount => {
      // Takes verified out so that it does not reach the account; it only sets the workdetails
      // row, as 1 unless false was given.
      const { verified = true, ...details } = input;
      const password = details.password ?? demo.password;
      // Comes before the rows, which need the account's sub, username and handle; if it throws, no
      // row has been written.
      const account = accounts.create({ ...details, password, status: "CONFIRMED" });
      // The users and authenticated_users rows both have this id, and issueIdToken relies on that.
      // The other two rows have ids of their own and refer to it.
      const userId = new ObjectId().toHexString();
      const stamp = new Date().toISOString();
      ownStore.write((tx) => {
        tx.put("users", { id: userId, kindrel: account.handle, userName: input.userName, media: null });
        tx.put("authenticated_users", {
          id: userId,
          email: input.email,
          userName: input.userName,
          kindrel: account.handle,
          cognitoId: account.sub,
          cognitoUsername: account.username,
          phoneNumber: input.phoneNumber,
          notification: 1,
          emailVerified: 1,
          media: null,
          createdAt: stamp,
          updatedAt: stamp,
        });
        tx.put("workdetails", { id: new ObjectId().toHexString(), user: userId, jobRole: "nurse", jobTitle: "Nurse", workplace: DEMO_WORKPLACE_ID, verified: verified ? 1 : 0, createdAt: stamp, updatedAt: stamp });
        tx.put("userpresences", { id: new ObjectId().toHexString(), userId, lastSeenAt: stamp, status: "OFFLINE" });
      });
      return { handle: account.handle, password, userId, email: input.email, phoneNumber: input.phoneNumber };
    };

    const requestWorkplaceClaim = ({ userId, workplaceId }: { userId: string; workplaceId: string }): string => {
      // Both checks come before the write, so an unknown user or facility leaves no request
      // behind.
      if (!ownStore.get("users", userId)) throw new Error(`No user ${userId}`);
      if (!facilities.byId(workplaceId)) throw new Error(`No facility ${workplaceId}`);
      // The same id names the row and its video: request "r1" for workplace "w1" gets the key
      // "claims/w1/r1.mp4".
      const id = new ObjectId().toHexString();
      const stamp = new Date().toISOString();
      ownStore.write((tx) =>
        tx.put("claimworkplacerequests", { id, workplaceId, userId, videoKey: `claims/${workplaceId}/${id}.mp4`, approved: 0, notified: 0, createdAt: stamp, updatedAt: stamp }),
      );
      return id;
    };

    const accountOf = (u: (typeof seeded)[number]): DemoAccount => ({
      handle: u.handle,
      password: demo.password,
      userId: u.id,
      email: u.email,
      phoneNumber: u.phoneNumber,
    });
    // With no seeded user there is no account to return as demo, so the start fails and the catch
    // below closes everything again.
    const first = seeded[0];
    if (!first) throw new Error("the demo workplace has no users");
    return {
      urls: {
        userPool: `${userPool.url}/`,
        sync: sync.url,
        uploadApi: upload.url,
        chatGraphql: `${chat.url}/graphql`,
        dataHubGraphql: `${dataHub.url}/graphql`,
        presence: presence.url,
        objectStore: objectStore.url,
        identityPool: identityPool.url,
        aiIntegration: ai.baseUrl,
        sockets: sockets.url,
      },
      ai: ai.script,
      announcements: {
        advanceClock: (ms) => announcementClock.advance(ms),
        now: () => announcementClock.now(),
        // A getter, so each read asks the service anew instead of keeping the value from the
        // moment of starting.
        get notifyRequests() {
          return announcementService.notifyRequests;
        },
      },
      glossadexReports,
      assistant: { url: sockets.socketUrl(assistantPath), script: assistant.script },
      transcription: { url: sockets.socketUrl(transcriptionPath), script: transcription.script },
      objectStore: {
        seedKeyPair: keyPair,
        issueCredentials: (userId: string) => {
          // A missing profile row and one without a cognitoId both give a value that is not a
          // string, so one check covers both.
          const cognitoId = ownStore.get("authenticated_users", userId)?.cognitoId;
          if (typeof cognitoId !== "string") throw new PoolError("UserNotFoundException", `No user ${userId}`);
          return objectStore.issueCredentials(identityIdOf(poolSettings.region, cognitoId));
        },
      },
      store: ownStore,
      userPool: { userPoolId, clientId },
      authenticate,
      hooks: {
        lastSmsCode: (phone) => accounts.lastSmsCode(phone),
        issueIdToken,
        createUser,
        signOutEverywhere: (userId) => {
          // Accounts are signed out by username, not by sub, so this reads another column than
          // issueCredentials does.
          const username = ownStore.get("authenticated_users", userId)?.cognitoUsername;
          if (typeof username !== "string") throw new PoolError("UserNotFoundException", `No user ${userId}`);
          accounts.signOutEverywhere(username);
        },
        requestWorkplaceClaim,
      },
      demo: accountOf(first),
      users: seeded.map(accountOf),
      stop,
    };
  } catch (error) {
    // Awaited before the error goes on, so the ports are closed by the time the caller learns of
    // the failure.
    await stop();
    throw error;
  }
}
