import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { LOCAL_PORTS, localSettings } from "../config/buildSettings";
import { createAuthenticator, type Authenticate } from "./auth/authenticate";
import type { RunningServer } from "./http/server";
import { randomBytes } from "node:crypto";
import { ObjectId } from "bson";
import { DEMO_WORKPLACE_ID, demoFiles, demoRows, demoSettingsFromEnv, seedStore, seedUsers, type DemoSettings } from "./store/seed";
import { startObjectStore, type ObjectStoreCredentials } from "./objectStore/objectStoreServer";
import { storeDirectory } from "./objectStore/storeDirectory";
import { isOwnPhotoKey } from "./objectStore/accessPolicy";
import { identityIdOf, startIdentityPoolServer } from "./identityPool/identityPoolServer";
import { putSeedObjects } from "./objectStore/seedObjects";
import { Store } from "./store/store";
import { BucketLog } from "./sync/bucketLog";
import { attachReminderService } from "./reminders/reminderService";
import { startSyncServer } from "./sync/syncServer";
import { startUploadServer } from "./upload/uploadServer";
import { createChatResolvers } from "./graphql/chatResolvers";
import { createDataHubResolvers } from "./graphql/dataHub";
import { FacilityDirectory } from "./graphql/facilityDirectory";
import { chatSchema, dataHubSchema, startGraphqlServer } from "./graphql/graphqlServer";
import { startPresenceServer } from "./presence/presenceServer";
import { PoolAccounts, PoolError } from "./userPool/accounts";
import { createTokenIssuer } from "./userPool/tokens";
import { startUserPoolServer } from "./userPool/userPoolServer";
import { startAiIntegrationServer } from "./aiIntegration/aiIntegrationServer";
import type { AiIntegrationScript } from "./aiIntegration/aiScript";
import { createAssistantSocketService } from "./assistantSocket/assistantSocketService";
import type { AssistantSocketScript } from "./assistantSocket/assistantScript";
import { startSocketServer } from "./sockets/socketServer";

export type StandInName = keyof typeof LOCAL_PORTS;

export interface StartStandInsOptions {
  /** Port per stand-in; 0 picks a free one. Defaults to LOCAL_PORTS. */
  ports?: Partial<Record<StandInName, number>>;
  /** Folder for the store's database file; in memory when absent. */
  dataDir?: string;
  demo?: Partial<DemoSettings>;
  /** Lockout after wrong passwords: 5 attempts, then 15 minutes, unless given. */
  userPool?: { maxFailedAttempts?: number; lockoutMs?: number };
  /** How long a sync stream gathers changes before it sends them (10 ms unless given). */
  sync?: { coalesceMs?: number };
  /** Where SMS codes are logged; console by default. */
  log?: (line: string) => void;
  /** Pause between the frames of an assistant answer (40 ms unless given; 0 sends them at once). */
  assistantFrameDelayMs?: number;
}

export interface StandInUrls {
  /** The user pool's endpoint, with the trailing "/" the sign-in client expects. */
  userPool: string;
  sync: string;
  uploadApi: string;
  chatGraphql: string;
  dataHubGraphql: string;
  presence: string;
  /** The object store's endpoint (path-style). */
  objectStore: string;
  /** The identity pool's endpoint: an ID token for the user's own storage credentials. */
  identityPool: string;
  /** The AI-integration service's base URL, stage path and trailing slash included. */
  aiIntegration: string;
  /** The port of the hosted sockets, as http:// (the sockets themselves are in `assistant.url`). */
  sockets: string;
}

/** A key pair of the stand-ins' own, made for each run. */
export interface ObjectStoreKeyPair {
  accessKeyId: string;
  secretAccessKey: string;
}

function seedKeyPair(): ObjectStoreKeyPair {
  return { accessKeyId: `SEED${randomBytes(8).toString("hex").toUpperCase()}`, secretAccessKey: randomBytes(30).toString("base64") };
}

export interface NewUserInput {
  handle: string;
  userName: string;
  phoneNumber: string;
  email: string;
  /** The demo password when absent. */
  password?: string;
  /** Whether the workplace confirmed the membership (so colleagues reach the user); true when absent. */
  verified?: boolean;
}

export interface DemoAccount {
  handle: string;
  password: string;
  userId: string;
  email: string;
  phoneNumber: string;
}

export interface StandIns {
  urls: StandInUrls;
  store: Store;
  /** The user pool's client id and pool id, as the sign-in client is configured. */
  userPool: { userPoolId: string; clientId: string };
  authenticate: Authenticate;
  hooks: {
    lastSmsCode(phone: string): string | undefined;
    issueIdToken(userId: string): Promise<string>;
    /** Adds a confirmed user with a profile at the demo workplace, a confirmed member unless told otherwise (tests and the bench). */
    createUser(input: NewUserInput): DemoAccount;
    /** Ends every session of the user, as a global sign-out on another device does. */
    signOutEverywhere(userId: string): void;
    /**
     * Files a claim of a workplace as the mobile app does once its verification
     * video is uploaded: pending, for the service to review (nobody approves a
     * claim from the desktop). Answers the request's id.
     */
    requestWorkplaceClaim(input: { userId: string; workplaceId: string }): string;
  };
  objectStore: {
    /** The stand-ins' seeding pair, reaching every bucket: for tests that look behind the policies, never for a client. */
    seedKeyPair: ObjectStoreKeyPair;
    /** Credentials of one user's identity, as the identity pool issues them; the policies bound them. */
    issueCredentials(userId: string): ObjectStoreCredentials;
  };
  /** Scripted failures and the request log of the AI-integration stand-in. */
  ai: AiIntegrationScript;
  /** The assistant socket's ws:// address and its script. */
  assistant: { url: string; script: AssistantSocketScript };
  demo: DemoAccount;
  /** Every seeded user, with the same password as the demo user. */
  users: DemoAccount[];
  stop(): Promise<void>;
}

export async function startStandIns(options: StartStandInsOptions = {}): Promise<StandIns> {
  const port = (name: StandInName) => options.ports?.[name] ?? LOCAL_PORTS[name];
  const log = options.log ?? ((line: string) => console.log(line));
  const demo = { ...demoSettingsFromEnv(), ...options.demo };
  if (options.dataDir) mkdirSync(options.dataDir, { recursive: true });
  const store = new Store(options.dataDir ? join(options.dataDir, "velmoran-stand-ins.sqlite") : ":memory:");
  const bucketLog = new BucketLog(store);
  const { userPoolId, clientId } = localSettings.userPool;
  const accounts = new PoolAccounts(store.db, {
    poolName: userPoolId.split("_")[1] ?? userPoolId,
    maxFailedAttempts: options.userPool?.maxFailedAttempts,
    lockoutMs: options.userPool?.lockoutMs,
    onSms: (sms) => log(`[user pool] SMS code for ${sms.phoneNumber} (${sms.purpose}): ${sms.code}`),
  });
  const servers: RunningServer[] = [];
  const stop = async () => {
    await Promise.all(servers.splice(0).map((s) => s.close()));
    store.close();
  };

  try {
    const userPoolServerPort = port("userPool");
    // The issuer names the pool; it does not depend on the port so tokens stay checkable.
    const tokens = await createTokenIssuer({ issuer: `velmoran-local/${userPoolId}`, clientId });
    const authenticate = createAuthenticator(tokens, accounts, store);
    servers.push(await startUserPoolServer({ accounts, tokens, clientId, port: userPoolServerPort }));
    const userPoolUrl = servers[0]?.url ?? "";

    const settings = localSettings.objectStore;
    const keyPair = seedKeyPair();
    const directory = storeDirectory(store);
    const objectStore = await startObjectStore({
      port: port("objectStore"),
      region: settings.region,
      buckets: {
        private: [settings.privateBucket],
        announcements: [settings.announcementBucket],
        publicMedia: [settings.publicMediaBucket, settings.publicMediaBucketDevelopment],
      },
      access: directory,
      serviceCredentials: keyPair,
      directory: options.dataDir ? join(options.dataDir, "objects") : undefined,
    });
    servers.push(objectStore);
    const { identityPool: poolSettings, userPool: userPoolSettings } = localSettings;
    const identityPool = await startIdentityPoolServer({
      port: port("identityPool"),
      region: poolSettings.region,
      identityPoolId: poolSettings.identityPoolId,
      providerName: `cognito-idp.${userPoolSettings.region}.amazonaws.com/${userPoolSettings.userPoolId}`,
      authenticate,
      issueCredentials: (identityId) => objectStore.issueCredentials(identityId),
    });
    servers.push(identityPool);
    const publicMediaUrl = (key: string, bucket = settings.publicMediaBucketDevelopment) => `${objectStore.url}/${bucket}/${key}`;

    const seeded = seedUsers(demo);
    for (const user of seeded) {
      if (accounts.find(user.cognitoUsername)) continue;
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
    seedStore(store, demoRows(seeded, { publicMedia: publicMediaUrl, chatFile: (key) => `${objectStore.url}/${settings.privateBucket}/${key}` }));
    // After the seed, whose reminders come with their derived rows already.
    attachReminderService(store);
    await putSeedObjects(
      objectStore.url,
      settings.region,
      keyPair,
      demoFiles(seeded).map((file) => ({
        ...file,
        bucket: file.bucket === "private" ? settings.privateBucket : settings.publicMediaBucketDevelopment,
      })),
    );
    bucketLog.rebuildAll();

    const sync = await startSyncServer({
      log: bucketLog,
      authenticate,
      port: port("sync"),
      onSignedOutEverywhere: (listener) => accounts.onSignedOutEverywhere(listener),
      coalesceMs: options.sync?.coalesceMs,
    });
    servers.push(sync);
    const upload = await startUploadServer({
      store,
      authenticate,
      port: port("uploadApi"),
      announcementStorage: {
        buckets: [settings.announcementBucket],
        storedBy: async (bucket, key) => {
          const identity = await objectStore.storedBy(bucket, key);
          return identity === undefined ? undefined : directory.userOf(identity);
        },
      },
    });
    servers.push(upload);
    const chat = await startGraphqlServer({
      schema: chatSchema(
        createChatResolvers({
          store,
          accounts,
          publicMediaUrl,
          publicMediaBuckets: [settings.publicMediaBucket, settings.publicMediaBucketDevelopment],
          isOwnPhotoKey: (key, caller) => isOwnPhotoKey(key, identityIdOf(poolSettings.region, caller.sub)),
        }),
      ),
      authenticate,
      port: port("chatGraphql"),
    });
    servers.push(chat);
    const facilities = new FacilityDirectory(store.db);
    const dataHub = await startGraphqlServer({ schema: dataHubSchema(createDataHubResolvers({ store, directory: facilities })), authenticate, port: port("dataHubGraphql") });
    servers.push(dataHub);
    const presence = await startPresenceServer({ store, authenticate, port: port("presence") });
    servers.push(presence);
    const ai = await startAiIntegrationServer({ store, authenticate, port: port("aiIntegration"), basePath: new URL(localSettings.aiIntegrationUrl).pathname });
    servers.push(ai);
    const assistantPath = new URL(localSettings.assistantSocketUrl).pathname;
    const assistant = createAssistantSocketService({ authenticate, frameDelayMs: options.assistantFrameDelayMs });
    const sockets = await startSocketServer(port("sockets"), { [assistantPath]: assistant });
    servers.push(sockets);

    const issueIdToken = async (userId: string) => {
      const profile = store.get("authenticated_users", userId);
      const account = typeof profile?.cognitoId === "string" ? accounts.bySub(profile.cognitoId) : undefined;
      if (!account) throw new PoolError("UserNotFoundException", `No user ${userId}`);
      return tokens.issue(account, "id");
    };

    const createUser = (input: NewUserInput): DemoAccount => {
      const { verified = true, ...details } = input;
      const password = details.password ?? demo.password;
      const account = accounts.create({ ...details, password, status: "CONFIRMED" });
      const userId = new ObjectId().toHexString();
      const stamp = new Date().toISOString();
      store.write((tx) => {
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
      if (!store.get("users", userId)) throw new Error(`No user ${userId}`);
      if (!facilities.byId(workplaceId)) throw new Error(`No facility ${workplaceId}`);
      const id = new ObjectId().toHexString();
      const stamp = new Date().toISOString();
      store.write((tx) =>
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
    const first = seeded[0];
    if (!first) throw new Error("the demo workplace has no users");
    return {
      urls: {
        userPool: `${userPoolUrl}/`,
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
      assistant: { url: sockets.socketUrl(assistantPath), script: assistant.script },
      objectStore: {
        seedKeyPair: keyPair,
        issueCredentials: (userId: string) => {
          const cognitoId = store.get("authenticated_users", userId)?.cognitoId;
          if (typeof cognitoId !== "string") throw new PoolError("UserNotFoundException", `No user ${userId}`);
          return objectStore.issueCredentials(identityIdOf(poolSettings.region, cognitoId));
        },
      },
      store,
      userPool: { userPoolId, clientId },
      authenticate,
      hooks: {
        lastSmsCode: (phone) => accounts.lastSmsCode(phone),
        issueIdToken,
        createUser,
        signOutEverywhere: (userId) => {
          const username = store.get("authenticated_users", userId)?.cognitoUsername;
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
    await stop();
    throw error;
  }
}
