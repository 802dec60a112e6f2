/*
 * Checks which failures `isThrottledError` takes for too many attempts: by error name, by code, by
 * the first GraphQL error's extension code, or by message text.
 */
import { expect, it } from "vitest";
import { isThrottledError } from "./throttling";

// The blocking sentence is followed by "Try later", so that row holds only while the message is
// searched rather than compared whole.
it.each([
  ["a user-pool error named ThrottlingException", Object.assign(new Error("Rate exceeded"), { name: "ThrottlingException" }), true],
  ["a user-pool error coded LimitExceededException", Object.assign(new Error("x"), { code: "LimitExceededException" }), true],
  ["only the GraphQL extension code", { message: "Request failed", errors: [{ message: "slow down", extensions: { code: "TOO_MANY_REQUESTS" } }] }, true],
  ["the service's blocking sentence", new Error("You got temporarily blocked for making too many requests! Try later"), true],
  ["another GraphQL code", { message: "x", errors: [{ extensions: { code: "BAD_USER_INPUT" } }] }, false],
  ["a wrong code", Object.assign(new Error("Invalid code"), { name: "CodeMismatchException" }), false],
  ["no error at all", undefined, false],
])("%s counts as throttled: %s", (_name, error, throttled) => {
  expect(isThrottledError(error)).toBe(throttled);
});
