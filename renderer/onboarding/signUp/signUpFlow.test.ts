/*
 * Drives the sign-up wizard's pure step functions with plain records, without a pool or a screen.
 * The helper `run` folds a list of submits through `advanceSignUp` from `START`, so the progress
 * each submit returns is the input of the next. Cases about coming back to the phone step set
 * `step: 1` by hand on such a progress, which keeps the record as it was and moves only the
 * position.
 */
import { describe, expect, it } from "vitest";
import type { CognitoUser } from "amazon-cognito-identity-js";
import { advanceSignUp, goBackSignUp, START, type SignUpProgress } from "./signUpFlow";

/**
 * An empty object will do, because the flow only carries the pool user in the record and calls
 * nothing on it.
 */
const poolUser = {} as CognitoUser;

/** Runs the submits one after another from the start. */
const run = (...submits: Parameters<typeof advanceSignUp>[1][]): SignUpProgress => submits.reduce<SignUpProgress>((progress, fields) => advanceSignUp(progress, fields), START);

describe("advanceSignUp", () => {
  // Two rows differ only in the number resubmitted at step 1. With +15550100 the record stays
  // verified, so the step is CODE_STEP + 1 = 3; with +15550199 the merge sets
  // `phoneNumberVerified` to false, so it is 2.
  it.each<[string, SignUpProgress, number]>([
    ["a new number goes to the code step", run({ phoneNumber: "+15550100", cognitoUsername: "u1", tmpPass: "t" }), 2],
    ["a first step without a number stays", run({}), 1],
    ["the confirmed code leads to the name", run({ phoneNumber: "+15550100", cognitoUsername: "u1" }, { phoneNumberVerified: true }), 3],
    [
      "a verified number skips the code step on its way forward again",
      advanceSignUp({ ...run({ phoneNumber: "+15550100" }, { phoneNumberVerified: true }), step: 1 }, { phoneNumber: "+15550100", cognitoUsername: "u1" }),
      3,
    ],
    [
      "a different number after a verified one goes to the code step",
      advanceSignUp({ ...run({ phoneNumber: "+15550100" }, { phoneNumberVerified: true }), step: 1 }, { phoneNumber: "+15550199" }),
      2,
    ],
    ["steps 3 to 5 go on one by one", run({ phoneNumber: "+1" }, { phoneNumberVerified: true }, { userName: "Ana Luíza" }, { kindrel: "&ana" }), 5],
    ["the password step stays", advanceSignUp({ record: {}, step: 6 }, {}), 6],
  ])("%s", (_case, progress, step) => {
    expect(progress.step).toBe(step);
  });

  it("lays the fields over the record and keeps the rest", () => {
    const progress = run({ phoneNumber: "+15550100", cognitoUsername: "u1", tmpPass: "t" }, { phoneNumberVerified: true }, { userName: "José Sá" });
    expect(progress.record).toEqual({ phoneNumber: "+15550100", cognitoUsername: "u1", tmpPass: "t", phoneNumberVerified: true, userName: "José Sá" });
  });

  it("clears the old number's road for a different number: no existence flag, pool user, user name or password", () => {
    const known = run({ phoneNumber: "+15550100", phoneNumberExists: true, cognitoUser: poolUser });
    const other = advanceSignUp({ ...known, step: 1 }, { phoneNumber: "+15550199", cognitoUsername: "u2", tmpPass: "t2" });
    // The whole record is compared, so a leftover `phoneNumberExists` or `cognitoUser` fails the
    // test.
    expect(other.record).toEqual({ phoneNumber: "+15550199", phoneNumberVerified: false, cognitoUsername: "u2", tmpPass: "t2" });
  });

  it("keeps the road of the same number submitted again", () => {
    const first = run({ phoneNumber: "+15550100", cognitoUsername: "u1", tmpPass: "t" });
    // The second submit brings no `tmpPass`, so the "t" expected below can only come from the
    // first one.
    const again = advanceSignUp({ ...first, step: 1 }, { phoneNumber: "+15550100", cognitoUsername: "u1" });
    expect(again.record).toMatchObject({ cognitoUsername: "u1", tmpPass: "t" });
  });
});

describe("goBackSignUp", () => {
  it.each([
    [3, 2],
    [2, 1],
    [6, 5],
    [1, null],
  ])("from step %i goes to %s", (step, back) => {
    expect(goBackSignUp(step)).toBe(back);
  });
});
