import { LOCAL_PORTS } from "../config/buildSettings";
import type { NotifyRecipientsRequest } from "./announcements/announcementService";
import type { Authenticate } from "./auth/authenticate";
import { openPort, type OpenedPort } from "./http/server";
import type { DemoSettings } from "./store/seed";
import type { ObjectStoreCredentials } from "./objectStore/objectStoreServer";
import type { Store } from "./store/store";
import type { AiIntegrationScript } from "./aiIntegration/aiScript";
import type { GlossadexReportRecord } from "./graphql/chatResolvers";
import type { AssistantSocketScript } from "./assistantSocket/assistantScript";
import type { TranscriptionSocketScript } from "./transcription/transcriptionScript";

export type StandInName = keyof typeof LOCAL_PORTS;

/** Every stand-in on a free port of its own: the tests' stand-ins, beside any other run. */
export const FREE_PORTS = Object.fromEntries(Object.keys(LOCAL_PORTS).map((name) => [name, 0])) as Record<StandInName, number>;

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
  /**
   * Called once every port is open, with each stand-in's address, before any
   * of them is ready: requests wait on their port until their stand-in is.
   */
  onListening?: (origins: Record<StandInName, string>) => void;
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
  /** The announcement service's clock and what it was asked to do. */
  announcements: {
    /** Moves the service's clock ahead: scheduled announcements whose time it passes go out at once. */
    advanceClock(ms: number): void;
    now(): Date;
    /** Edits sent with Notify all recipients, oldest first. */
    readonly notifyRequests: readonly NotifyRecipientsRequest[];
  };
  /** Scripted failures and the request log of the AI-integration stand-in. */
  ai: AiIntegrationScript;
  /** The dictionary reports the chat service took, oldest first. */
  glossadexReports: readonly GlossadexReportRecord[];
  /** The assistant socket's ws:// address and its script. */
  assistant: { url: string; script: AssistantSocketScript };
  /** The live transcription socket's ws:// address and its script. */
  transcription: { url: string; script: TranscriptionSocketScript };
  demo: DemoAccount;
  /** Every seeded user, with the same password as the demo user. */
  users: DemoAccount[];
  stop(): Promise<void>;
}

export async function startStandIns(options: StartStandInsOptions = {}): Promise<StandIns> {
  const port = (name: StandInName) => options.ports?.[name] ?? LOCAL_PORTS[name];
  // Every port opens first, before any library loads, so that the ports answer
  // at once; each stand-in then takes the requests that waited on its port.
  const opened = new Map<StandInName, OpenedPort>();
  try {
    for (const name of Object.keys(LOCAL_PORTS) as StandInName[]) opened.set(name, await openPort(port(name)));
    options.onListening?.(Object.fromEntries([...opened].map(([name, p]) => [name, p.url])) as Record<StandInName, string>);
    const { serveStandIns } = await import("./serveStandIns");
    return await serveStandIns(options, opened);
  } catch (error) {
    await Promise.all([...opened.values()].filter((p) => p.server.listening).map((p) => p.close()));
    throw error;
  }
}
