// HTTP client of the sync service's upload API: one POST per queued operation,
// with the bare ID token as `Authorization`.

import axios, { type AxiosInstance } from "axios";
import { learnTimeFromAnswers, type ServiceClock } from "../serviceClock";

/** The JSON body of one upload: one entry of the sync client's queue. */
export interface SyncUploadRecord {
  table: string;
  id: string;
  op: string;
  data?: Record<string, unknown>;
  /** The `_metadata` text written with the change, for metadata-tracking tables only. */
  metadata?: string;
}

export interface SyncUploadClient {
  /** `signal` calls the request off, before it is sent or while it waits for its answer. */
  upload(record: SyncUploadRecord, signal?: AbortSignal): Promise<void>;
}

export interface SyncUploadClientOptions {
  apiUrl: string;
  timeoutMs: number;
  getToken: () => Promise<string>;
  /** Learns the service's time from every answer, a refusal's too. */
  serviceClock?: ServiceClock;
}

/** An answer the HTTP client took for success although it is not the 200 the API promises. */
export class UnexpectedUploadAnswerError extends Error {
  override readonly name = "UnexpectedUploadAnswerError";
  readonly status: number;

  constructor(status: number, body: unknown) {
    super(`Server returned HTTP ${JSON.stringify({ status, data: body })}`);
    this.status = status;
  }
}

export function createSyncUploadClient(options: SyncUploadClientOptions): SyncUploadClient {
  const http: AxiosInstance = axios.create({
    baseURL: options.apiUrl,
    timeout: options.timeoutMs,
    headers: { "Content-Type": "application/json" },
  });
  if (options.serviceClock) learnTimeFromAnswers(http, options.serviceClock);
  http.interceptors.request.use(async (request) => {
    const token = await options.getToken();
    if (token) request.headers.set("Authorization", token);
    return request;
  });

  return {
    async upload(record, signal) {
      const answer = await http.post<unknown>("/upload", record, signal ? { signal } : {});
      if (answer.status !== 200) throw new UnexpectedUploadAnswerError(answer.status, answer.data);
    },
  };
}
