/*
 * Checks where the root path sends a user, and the path built for a patient. Home needs a sign-in,
 * the user's id in the synced list and a completed sync; a signed-in user who lacks either of the
 * last two goes to the download screen.
 */
import { describe, expect, it } from "vitest";
import { patientRoute, rootRedirect, ROUTES, type RedirectInput } from "./routes";

describe("where the root path leads", () => {
  // Meets every condition for home, so each row that spreads it with one change tests that
  // condition alone.
  const signedIn: RedirectInput = { isLoggedIn: true, userId: "u1", usersWithDataSynced: ["u1"], hasSynced: true };
  it.each<[string, RedirectInput, string]>([
    ["signed out", { isLoggedIn: false, userId: undefined, usersWithDataSynced: [], hasSynced: false }, ROUTES.LOGIN],
    ["signed out with data of an earlier account", { ...signedIn, isLoggedIn: false }, ROUTES.LOGIN],
    ["signed in, synced here and the sync client has synced", signedIn, ROUTES.HOME],
    ["signed in, not in the synced list although the client has synced", { ...signedIn, usersWithDataSynced: ["u2"] }, ROUTES.CHAT_DOWNLOAD],
    ["signed in, in the list but the client has not synced yet", { ...signedIn, hasSynced: false }, ROUTES.CHAT_DOWNLOAD],
    ["signed in with no synced list", { ...signedIn, usersWithDataSynced: undefined }, ROUTES.CHAT_DOWNLOAD],
    ["signed in without a user id", { ...signedIn, userId: undefined }, ROUTES.CHAT_DOWNLOAD],
  ])("%s", (_case, input, path) => {
    expect(rootRedirect(input)).toBe(path);
  });

  it("a patient's route", () => {
    expect(patientRoute("p9")).toBe("/home/patient/p9");
  });
});
