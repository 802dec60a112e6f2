// Build settings: the hosted services' addresses, the user pool, the buckets and
// the crash reporter. One typed record per profile; the build picks one with
// VITE_PROFILE ("local" by default). Nothing else in the code names a host.

export interface BuildSettings {
  profile: "local" | "production";
  /** Sync service (change stream and write checkpoints). */
  syncUrl: string;
  /** Base of the upload API (`POST {uploadApiUrl}/upload`). */
  uploadApiUrl: string;
  chatGraphqlUrl: string;
  dataHubGraphqlUrl: string;
  /** The presence service's address; the ping goes to its `/production/ping`. */
  presenceAddress: string;
  /** Base URL of the AI-integration service: its path is the stage segment, trailing slash included. */
  aiIntegrationUrl: string;
  transcriptionSocketUrl: string;
  assistantSocketUrl: string;
  userPool: { region: string; userPoolId: string; clientId: string; endpoint: string };
  /**
   * The identity pool that trades the user pool's ID token for the signed-in
   * user's own short-lived storage credentials (the only ones the main process
   * signs storage requests with); an empty endpoint means the service's own.
   */
  identityPool: { region: string; identityPoolId: string; endpoint: string };
  objectStore: {
    region: string;
    endpoint: string;
    /** Private per-identity files: note images, chat files. */
    privateBucket: string;
    /** Public media (profile and group photos) and its variant service. */
    publicMediaBucket: string;
    publicMediaBucketDevelopment: string;
    publicMediaUrl: string;
    /** Announcement attachments; the pages also write its name and region into each attachment record. */
    announcementBucket: string;
  };
  /** The meeting-recording vendor's regional API (its desktop SDK's `apiUrl`). */
  recordingApiUrl: string;
  /** Crash reporter address; empty turns reporting off. */
  crashReporterDsn: string;
  /** Support team's e-mail address, named in the unknown-error text. */
  supportEmail: string;
  /** The service's web login page (opened for a forgotten password). */
  webLoginUrl: string;
  /** The service's public web site: its download page ("/download") and terms of use ("/terms-of-use"). */
  webSiteUrl: string;
  /** What the workplace QR code holds: the address that opens the mobile app at its verification screen. */
  mobileVerificationUrl: string;
  /** Where the country flags are served (one SVG per lower-case ISO 3166 alpha-2 code); the build puts them beside the pages. */
  flagPicturesUrl: string;
}

/**
 * Ports of the local stand-ins on loopback (services/ starts them): ten in a row
 * from a base, 47101 unless the environment names another (VELMORAN_PORT_BASE for
 * the main process and the stand-ins, VITE_PORT_BASE for the page bundle at build
 * time), so two checkouts can run their stand-ins side by side.
 */
export const DEFAULT_PORT_BASE = 47101;

/** A port base as a setting gives it; one that is not a whole number from 1024 to 65000 is refused. */
export function parsePortBase(raw: string): number {
  const base = Number(raw);
  if (!Number.isInteger(base) || base < 1024 || base > 65_000) {
    throw new Error(`The port base must be a whole number from 1024 to 65000, not "${raw}"`);
  }
  return base;
}

function localPortBase(): number {
  const viteEnv = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env;
  const nodeEnv = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
  const raw = viteEnv?.VITE_PORT_BASE ?? nodeEnv?.VELMORAN_PORT_BASE;
  return raw === undefined || raw === "" ? DEFAULT_PORT_BASE : parsePortBase(raw);
}

const portBase = localPortBase();

export const LOCAL_PORTS = {
  userPool: portBase,
  sync: portBase + 1,
  uploadApi: portBase + 2,
  chatGraphql: portBase + 3,
  dataHubGraphql: portBase + 4,
  presence: portBase + 5,
  aiIntegration: portBase + 6,
  objectStore: portBase + 7,
  sockets: portBase + 8,
  identityPool: portBase + 9,
} as const;

const loopback = (port: number) => `http://127.0.0.1:${port}`;

export const localSettings: BuildSettings = {
  profile: "local",
  syncUrl: loopback(LOCAL_PORTS.sync),
  uploadApiUrl: loopback(LOCAL_PORTS.uploadApi),
  chatGraphqlUrl: `${loopback(LOCAL_PORTS.chatGraphql)}/graphql`,
  dataHubGraphqlUrl: `${loopback(LOCAL_PORTS.dataHubGraphql)}/graphql`,
  presenceAddress: loopback(LOCAL_PORTS.presence),
  aiIntegrationUrl: `${loopback(LOCAL_PORTS.aiIntegration)}/production/`,
  transcriptionSocketUrl: `ws://127.0.0.1:${LOCAL_PORTS.sockets}/transcribe`,
  assistantSocketUrl: `ws://127.0.0.1:${LOCAL_PORTS.sockets}/assistant`,
  userPool: {
    region: "local-1",
    userPoolId: "local-1_velmoran",
    clientId: "velmoran-desktop",
    endpoint: `${loopback(LOCAL_PORTS.userPool)}/`,
  },
  identityPool: {
    region: "local-1",
    identityPoolId: "local-1:00000000-0000-4000-8000-000000000001",
    endpoint: loopback(LOCAL_PORTS.identityPool),
  },
  objectStore: {
    region: "local-1",
    endpoint: loopback(LOCAL_PORTS.objectStore),
    privateBucket: "velmoran-private",
    publicMediaBucket: "velmoran-public-media",
    publicMediaBucketDevelopment: "velmoran-public-media-dev",
    publicMediaUrl: `${loopback(LOCAL_PORTS.objectStore)}/velmoran-public-media-dev`,
    announcementBucket: "velmoran-announcements",
  },
  // No recording service runs locally; the SDK is not loaded on this platform.
  recordingApiUrl: "",
  crashReporterDsn: "",
  supportEmail: "support@velmoran.invalid",
  webLoginUrl: "https://app.velmoran.invalid/login",
  webSiteUrl: "https://velmoran.invalid",
  mobileVerificationUrl: "https://velmoran.invalid/app/verify-workplace?deployment=development",
  flagPicturesUrl: "./flags",
};

// Filled in at release; the values here are placeholders that point nowhere.
export const productionSettings: BuildSettings = {
  profile: "production",
  syncUrl: "https://sync.velmoran.invalid",
  uploadApiUrl: "https://api.velmoran.invalid",
  chatGraphqlUrl: "https://chat.velmoran.invalid/graphql",
  dataHubGraphqlUrl: "https://datahub.velmoran.invalid/graphql",
  presenceAddress: "https://presence.velmoran.invalid",
  aiIntegrationUrl: "https://ai.velmoran.invalid/production/",
  transcriptionSocketUrl: "wss://transcribe.velmoran.invalid/transcribe",
  assistantSocketUrl: "wss://assistant.velmoran.invalid/production",
  userPool: { region: "", userPoolId: "", clientId: "", endpoint: "" },
  identityPool: { region: "", identityPoolId: "", endpoint: "" },
  objectStore: {
    region: "",
    endpoint: "",
    privateBucket: "",
    publicMediaBucket: "",
    publicMediaBucketDevelopment: "",
    publicMediaUrl: "",
    announcementBucket: "",
  },
  recordingApiUrl: "https://us-west-2.recall.ai",
  crashReporterDsn: "",
  supportEmail: "support@velmoran.invalid",
  webLoginUrl: "https://app.velmoran.invalid/login",
  webSiteUrl: "https://velmoran.invalid",
  mobileVerificationUrl: "https://velmoran.invalid/app/verify-workplace",
  flagPicturesUrl: "./flags",
};

// Pages read the profile from the build (VITE_PROFILE); the main process, which
// also imports this module, from VELMORAN_PROFILE in its environment.
function selectedProfile(): BuildSettings["profile"] {
  const viteEnv = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env;
  const nodeEnv = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
  const profile = viteEnv?.VITE_PROFILE ?? nodeEnv?.VELMORAN_PROFILE;
  return profile === "production" ? "production" : "local";
}

export const buildSettings: BuildSettings = selectedProfile() === "production" ? productionSettings : localSettings;
