import type { Middleware } from "@reduxjs/toolkit";
import type { ForwardedAction } from "../../main/bridge/records";
import { forwardedCopy, needsForwarding } from "./globalActions";

export type ForwardAction = (action: ForwardedAction) => Promise<void>;

/**
 * The first step of every dispatch: the window's own reducers run first, then a
 * global action not yet forwarded goes once to the main process, which delivers
 * it to the other windows. The dispatch never waits for the main process, and a
 * failure there does not touch the local state.
 */
export function forwardingMiddleware(forward: ForwardAction | undefined, report: (error: unknown) => void): Middleware {
  return () => (next) => (action) => {
    const result = next(action);
    if (forward && needsForwarding(action)) {
      try {
        forward(forwardedCopy(action)).catch(report);
      } catch (error) {
        report(error);
      }
    }
    return result;
  };
}
