/*
 * Renders the account settings against a temporary local database and a scripted profile call,
 * then saves a new user name and watches what the user sees. The save is held open by a deferred
 * answer, so the spinner can be checked before the call is resolved or rejected. A separate case
 * checks where the focus lands on opening and that it returns on closing. Each test gets its own
 * database, released afterwards.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { toast } from "sonner";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openAccessTestDatabase, type AccessTestDatabase } from "../../data/access/testing/accessDatabase.test.support";
import { loadUser } from "../../session/auth/authSlice";
import type { CoreUserFields, UpdateUserProfileVariables } from "../../session/operations";
import { renderInChat } from "../../chat/room/testing/renderInChat.test.support";
import { shownToastTexts } from "../../chat/room/testing/toastTexts.test.support";
import { signedInUser } from "../../chat/state/testing/chatStore.test.support";
import { deferred } from "../testing/scriptedOnboardingCalls.test.support";
import { DialogOpener, expectOpensOnThenReturns } from "../../ui/testing/dialogFocus";
import { AccountSettingsDialog } from "./AccountSettingsDialog";

let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
  // The same id and name are passed to the render below, so the store and the database agree on
  // who is signed in.
  await db.signIn("me", { userName: "Mara Costa" });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await db.release();
});

/**
 * Looked up anew at each call, and it throws when the field is missing.
 */
const nameField = () => screen.getByLabelText("Username") as HTMLInputElement;
/**
 * The spinner is drawn beside the input, so it is searched for in the input's parent and not in
 * the whole dialog.
 */
const nameBox = () => nameField().parentElement!;

describe("saving the user name", () => {
  // Each row holds the word for the title, whether the call resolves, and the toast texts expected
  // afterwards.
  it.each([
    ["answers", true, []],
    ["refuses", false, ["Something went wrong, please try again"]],
  ])("sends the typed name trimmed and ends when the service %s", async (_case, answered, told) => {
    const answer = deferred<CoreUserFields | undefined>();
    const updateUserProfile = vi.fn((_variables: UpdateUserProfileVariables) => answer.promise);
    const error = vi.spyOn(toast, "error");
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { store } = await renderInChat(<AccountSettingsDialog open onClose={() => undefined} />, {
      access: db.access,
      userId: "me",
      userName: "Mara Costa",
      server: { updateUserProfile },
    });
    await screen.findByTestId("account-settings");
    // The two spaces on each side are there to be trimmed from what is sent. The trimmed name also
    // differs from the stored one, which is what brings up the Save button.
    fireEvent.change(nameField(), { target: { value: "  Mara Souza  " } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));

    await waitFor(() => expect(updateUserProfile).toHaveBeenCalledWith({ userName: "Mara Souza" }));
    expect(nameBox().querySelector('[data-testid="spinner"]')).not.toBeNull();
    await act(async () => {
      if (answered) answer.resolve({ id: "me", kindrel: "&me", email: "me@example.test", userName: "Mara Souza", media: null });
      else answer.reject(new Error("chat service unreachable"));
    });
    // The stored name comes back trimmed, never as typed: the save ends on the write's own answer.
    if (answered) act(() => void store.dispatch(loadUser({ user: signedInUser("me", "Mara Souza") })));

    await waitFor(() => expect(nameBox().querySelector('[data-testid="spinner"]')).toBeNull());
    expect(shownToastTexts(error)).toEqual(told);
    // After an answer the stored name equals the typed one once trimmed, so Save is gone. After a
    // refusal the stored name is still "Mara Costa", so Save stays for another try.
    expect(screen.queryByRole("button", { name: "Save" }) !== null).toBe(!answered);
    expect(nameField().value).toBe("  Mara Souza  ");
  });
});

describe("the account settings' focus", () => {
  it("opens on the user name, its first field, past the photo's button, and Escape gives the focus back", async () => {
    await renderInChat(<DialogOpener dialog={(open, close) => <AccountSettingsDialog open={open} onClose={close} />} />, { access: db.access, userId: "me", userName: "Mara Costa" });
    await expectOpensOnThenReturns(userEvent.setup(), nameField);
  });
});
