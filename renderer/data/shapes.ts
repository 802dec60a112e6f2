// JSON shapes held in the local tables' JSON columns.

import type { TranscriptSegment } from "../../main/bridge/records";

export type { TranscriptSegment };

export interface Mention {
  userId: string;
  displayName: string;
  mentionType: "user" | "all";
}

/** How query results embed a user; `media` is the photo's address. */
export interface UserRef {
  id: string;
  kindrel: string;
  userName: string;
  media: string | null;
  jobTitle?: string | null;
  workplace?: string | null;
}

/** Image data of an attached image, as the main process measures it. */
export type MediaData = Record<string, unknown>;

export interface RecipientGroup {
  /** The group's room id. */
  _id: string;
  recipients: string[];
}

/** An announcement's file; only its key is sure to be there (a record without its bucket names the announcement files' bucket). */
export interface AnnouncementAttachment {
  bucketName?: string;
  region?: string;
  key: string;
  fileName?: string;
  fileSize?: number;
  mimeType?: string;
  uploadedAt?: string;
}

export type RowMetadata = Record<string, unknown>;

export interface TranscriptSession {
  recordedAt: string;
  duration: number;
  segments: TranscriptSegment[];
  consentConfirmedAt?: string | null;
}

export interface FacilityAddress {
  name?: string | null;
  houseNumber?: string | null;
  road?: string | null;
  neighbourhood?: string | null;
  city?: string | null;
  county?: string | null;
  state?: string | null;
  stateCode?: string | null;
  postcode?: string | null;
  country?: string | null;
  countryCode?: string | null;
}
