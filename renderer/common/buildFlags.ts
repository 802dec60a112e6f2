// Flags fixed when the bundle is built. Vite replaces `import.meta.env` at build
// time, so each flag is a constant in the shipped code.

import { buildSettings } from "../../config/buildSettings";

/** A production-profile release build. */
export const isProductionBuild: boolean = import.meta.env.PROD && import.meta.env.VITE_PROFILE === "production";

/** The second release build (staging); error reporting runs there as in production. */
export const isStagingBuild: boolean = import.meta.env.VITE_STAGING === "true";

/** A development build: errors go to the console instead of the crash reporter. */
export const isDevelopmentBuild: boolean = import.meta.env.DEV;

/** Bucket of public media (profile and group photos); release builds use the production one. */
export const PUBLIC_MEDIA_BUCKET: string = isProductionBuild
  ? buildSettings.objectStore.publicMediaBucket
  : buildSettings.objectStore.publicMediaBucketDevelopment;
