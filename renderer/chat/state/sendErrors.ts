// How the main process's answer to an upload fails the copies it names.

import { SendErrorType } from "../../data/enums";
import type { UploadFilesResult } from "../../../main/bridge/records";

export interface FailedCopy {
  path: string;
  errorType: SendErrorType;
}

/** The error type of every path the answer lists as not uploaded, in the answer's order. */
export function failedCopiesOf(result: UploadFilesResult): FailedCopy[] {
  return [
    ...(result.failed ?? []).map(({ path }) => ({ path, errorType: SendErrorType.UPLOAD_FAILED })),
    ...(result.overMaxLimit ?? []).map(({ path }) => ({ path, errorType: SendErrorType.FILE_SIZE })),
    ...(result.rejected ?? []).map(({ path, rejectedBecause }) => ({
      path,
      errorType: rejectedBecause === "NOT_FOUND" ? SendErrorType.FILE_NOT_FOUND : SendErrorType.FILE_UNSUPPORTED_TYPE,
    })),
  ];
}
