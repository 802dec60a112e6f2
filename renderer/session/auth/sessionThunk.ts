import { createAsyncThunk } from "@reduxjs/toolkit";
import type { AppDispatch, RootState } from "../../shell/root/createAppStore";
import type { SessionExtra } from "./sessionServices";

/** Thunks of the session: typed with the store and handed the session services. */
export const createSessionThunk = createAsyncThunk.withTypes<{
  state: RootState;
  dispatch: AppDispatch;
  extra: SessionExtra;
}>();

export interface SessionContext {
  extra: SessionExtra;
  dispatch: AppDispatch;
  getState: () => RootState;
}

/** A teardown or login step that did not succeed, reported with the sentence that names it. */
export class SessionStepError extends Error {
  override readonly name = "SessionStepError";
  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
  }
}

export function reportStep(extra: Pick<SessionExtra, "report">, sentence: string, cause?: unknown): void {
  extra.report(new SessionStepError(sentence, cause));
}
