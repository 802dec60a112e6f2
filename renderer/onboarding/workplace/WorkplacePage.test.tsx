/*
 * Renders the whole workplace page over a test database and follows the banner's resend button
 * through one request. The server call is a promise the test settles itself, which lets it look at
 * the page before the answer and again after it. Toasts are watched through spies, and the same
 * steps run for an answer and for a refusal.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { toast } from "sonner";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openAccessTestDatabase, type AccessTestDatabase } from "../../data/access/testing/accessDatabase.test.support";
import type { UpdateUserProfileVariables } from "../../session/operations";
import { renderInChat } from "../../chat/room/testing/renderInChat.test.support";
import { shownToastTexts } from "../../chat/room/testing/toastTexts.test.support";
import { deferred } from "../testing/scriptedOnboardingCalls.test.support";
import { WorkplacePage } from "./WorkplacePage";

const SENT = "Verification request sent. The workplace Admin will review and get back to you soon.";
const FAILED = "Something went wrong, please try again";

/**
 * Replaced before each test and released after it.
 */
let db: AccessTestDatabase & { release(): Promise<void> };
// The rows must be in place before the page renders, since they decide which banner it shows:
// `verified: 0` with `claimed: 1` leads to "resend".
beforeEach(async () => {
  db = await openAccessTestDatabase();
  // An unverified member of a claimed facility: the banner asks to resend her request.
  await db.signIn("me", { userName: "Mara Costa" });
  await db.put("workdetails", { id: "wd-me", user: "me", workplace: "f1", verified: 0, jobTitle: "Nurse" });
  await db.put("workplaces", { id: "f1", displayName: "St. Brigid General Hospital, Brooklyn", address: { name: "St. Brigid General Hospital" }, claimed: 1 });
  // The page refreshes the cached facility in the background; this test has no data hub.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await db.release();
});

describe("the banner's Resend request", () => {
  it.each([
    ["answered", (answer: ReturnType<typeof deferred<unknown>>) => answer.resolve({ id: "me", kindrel: "&me", email: "me@example.test", userName: "Mara Costa", media: null }), SENT, FAILED],
    ["refused", (answer: ReturnType<typeof deferred<unknown>>) => answer.reject(new Error("workplace admins unreachable")), FAILED, SENT],
  ])("tells what the service %s, and only once it has", async (_case, settle, shown, notShown) => {
    // Left open until `settle` runs, so the waiting state lasts as long as the checks need.
    const answer = deferred<unknown>();
    const updateUserProfile = vi.fn((_variables: UpdateUserProfileVariables) => answer.promise as never);
    const success = vi.spyOn(toast, "success");
    const error = vi.spyOn(toast, "error");
    await renderInChat(<WorkplacePage />, { access: db.access, userId: "me", userName: "Mara Costa", path: "/home/workplace", server: { updateUserProfile } });
    const banner = await screen.findByTestId("workplace-banner");
    expect(banner.dataset.banner).toBe("resend");
    fireEvent.click(within(banner).getByRole("button", { name: "Resend request" }));

    // The request went out and is waiting: nothing is told yet.
    await waitFor(() => expect(updateUserProfile).toHaveBeenCalledWith({ workDetails: { workplace: "f1" } }));
    // Found by its busy state, not its name. Being disabled keeps a second click from sending
    // another request.
    expect(within(banner).getByRole("button", { busy: true })).toHaveProperty("disabled", true);
    expect([...shownToastTexts(success), ...shownToastTexts(error)]).toEqual([]);

    // `act` lets React apply the updates that follow the answer before the checks go on.
    await act(async () => settle(answer));
    // Both spies are read into one list, so exactly one toast in total may appear, whichever kind
    // it is.
    await waitFor(() => expect([...shownToastTexts(success), ...shownToastTexts(error)]).toEqual([shown]));
    expect([...shownToastTexts(success), ...shownToastTexts(error)]).not.toContain(notShown);
    // The button is usable again after a refusal as well as after an answer.
    expect(within(banner).getByRole("button", { name: "Resend request" })).toHaveProperty("disabled", false);
  });
});
