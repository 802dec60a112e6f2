// The SMS-code field of an account switch against the user pool's stand-in: the
// code the pool sends, a wrong one, and a switch that fails after the code.

import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { I18nextProvider } from "react-i18next";
import { Provider } from "react-redux";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { IpcChannels } from "../../../../main/bridge/channels";
import type { SavedAccount } from "../../../../main/bridge/records";
import { localSettings } from "../../../../config/buildSettings";
import { startStandIns, type DemoAccount, type StandIns } from "../../../../services/index";
import { AUTH_STORAGE_PREFIX, snapshotAuthStorage } from "../../../common/authStorage";
import { MainProcessProvider } from "../../../common/mainProcessContext";
import { testBridge } from "../../../common/testing/bridgeFixture";
import { chatTestStore } from "../../../chat/state/testing/chatStore.test.support";
import { configureSignIn } from "../../../session/cognitoSignIn";
import type { ServerCalls } from "../../../session/auth/sessionServices";
import { makeI18n } from "../../../ui/testing/makeI18n";
import { ShellServicesProvider, type ShellServices } from "../../root/shellServices";
import { SWITCH_ACCOUNT_CODE_ID, SwitchAccountCodeInput } from "./SwitchAccountCodeInput";

/**
 * By the usual socket convention, port 0 lets the system pick a free port, so parallel runs don't
 * collide. The real address is read from the started services afterwards.
 */
const zeroPorts = { userPool: 0, sync: 0, uploadApi: 0, chatGraphql: 0, dataHubGraphql: 0, presence: 0, aiIntegration: 0, objectStore: 0, sockets: 0, identityPool: 0 };

let standIns: StandIns;
let chen: DemoAccount;
/**
 * Grows over the whole file and is not emptied between tests, so a reader has to skip the codes of
 * earlier switches.
 */
const smsCodes: { phone: string; code: string }[] = [];

beforeAll(async () => {
  standIns = await startStandIns({
    ports: zeroPorts,
    // The log is where the test learns the code. A line "SMS code for +100 (sign-in): 424242"
    // yields the phone "+100" and the code "424242"; other lines are ignored.
    log: (line) => {
      const sms = /SMS code for (\+\d+) \(sign-in\): (\d+)/u.exec(line);
      if (sms) smsCodes.push({ phone: sms[1]!, code: sms[2]! });
    },
  });
  chen = standIns.users.find((user) => user.handle === "&chen")!;
  // Has to follow the start, since the user pool's URL is not known before, and to precede any
  // render that requests a code.
  configureSignIn({ settings: { ...localSettings.userPool, endpoint: `${standIns.urls.userPool}/` } });
});
// The optional call covers a failed start, where standIns was never assigned and a second error
// would hide the first.
afterAll(() => standIns?.stop());
// The tests share one browser storage, and session entries left by one would alter the next one's
// snapshot.
afterEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

/** The signed-in account's own session entries, as the sign-in client keeps them. */
function storeCurrentSession() {
  // The entries belong to amara and lie in local storage, while the switch collects Chen's session
  // in session storage until his code is accepted.
  const prefix = `${AUTH_STORAGE_PREFIX}${localSettings.userPool.clientId}`;
  localStorage.setItem(`${prefix}.LastAuthUser`, "amara");
  localStorage.setItem(`${prefix}.amara.idToken`, "id-token-of-amara");
  localStorage.setItem(`${prefix}.amara.refreshToken`, "refresh-token-of-amara");
}

/** The switch to Chen, once the pool has sent his code and the field takes it. */
async function startSwitch(server: Partial<ServerCalls> = {}) {
  // These are the channels the switch may call on its way, from marking the local data stale to
  // removing the user id. The bridge records the calls, which is how the tests tell how far a
  // switch got.
  const bridge = testBridge({
    [IpcChannels.SET_LOCAL_DATA_STALE]: () => undefined,
    [IpcChannels.BROADCAST_LOGOUT]: () => ({ allClosed: true }),
    [IpcChannels.SHUTDOWN_RECORDING]: () => undefined,
    [IpcChannels.REMOVE_USER_ID]: () => undefined,
    [IpcChannels.IS_LOCAL_DATA_STALE]: () => ({ stale: false }),
  });
  const { store } = await chatTestStore({ userId: "amara", main: bridge.main, server });
  const account: SavedAccount = { id: chen.userId, kindrel: chen.handle, email: chen.email, phoneNumber: chen.phoneNumber };
  // Remembered before rendering, because mounting the field is what requests the SMS.
  const sent = smsCodes.length;
  render(
    <Provider store={store}>
      <I18nextProvider i18n={makeI18n("en-US")}>
        <MainProcessProvider main={bridge.main}>
          <ShellServicesProvider services={{ report: () => undefined } as unknown as ShellServices}>
            <SwitchAccountCodeInput userAccount={account} />
          </ShellServicesProvider>
        </MainProcessProvider>
      </I18nextProvider>
    </Provider>,
  );
  const field = () => document.getElementById(SWITCH_ACCOUNT_CODE_ID) as HTMLInputElement;
  // The field is enabled once the challenge has arrived, which means the code was sent and logged
  // by then.
  await waitFor(() => expect(field().disabled).toBe(false), { timeout: 20_000 });
  // Searching from the remembered position finds this switch's code. If an earlier test left one
  // entry, the search starts at index 1.
  const code = smsCodes.slice(sent).find((entry) => entry.phone === chen.phoneNumber)!.code;
  return { field, code, asked: () => bridge.calls.map((call) => call.channel) };
}

describe("the code that switches to a remembered account", () => {
  it("a wrong code keeps the switch open with its error, and the same switch then takes the right one", async () => {
    storeCurrentSession();
    const { field, code, asked } = await startSwitch();
    // The wrong code must differ from the real one, so "111111" is used in the rare case that the
    // real code is "000000".
    fireEvent.change(field(), { target: { value: code === "000000" ? "111111" : "000000" } });
    expect(await screen.findByText("Wrong verification code, please try again", {}, { timeout: 20_000 })).toBeTruthy();
    // The field is disabled during verification, so the second attempt has to wait until it opens
    // again.
    await waitFor(() => expect(field().disabled).toBe(false));
    // A refused code must not touch the signed-in account, and marking its data stale would be the
    // sign that its teardown had begun.
    expect(asked()).not.toContain(IpcChannels.SET_LOCAL_DATA_STALE);

    fireEvent.change(field(), { target: { value: code } });
    // The pool took the code: the signed-in account's teardown for the switch begins.
    await waitFor(() => expect(asked()).toContain(IpcChannels.SET_LOCAL_DATA_STALE), { timeout: 20_000 });
  }, 60_000);

  it("a switch that fails after the code puts the browser storage back as it was", async () => {
    storeCurrentSession();
    // Taken before the switch starts, so it holds exactly the entries that the failure has to
    // bring back.
    const before = snapshotAuthStorage(localStorage);
    // The code itself is right; the failure comes from loading the new user, after the old
    // account's teardown.
    const { field, code, asked } = await startSwitch({ getLoginUser: () => Promise.reject(new Error("the chat service is away")) });
    fireEvent.change(field(), { target: { value: code } });
    // Removing the user id shows that the switch got beyond the code check, so the restored
    // storage below is not just storage that was never changed.
    await waitFor(() => expect(asked()).toContain(IpcChannels.REMOVE_USER_ID), { timeout: 20_000 });
    // The switch is given up last, once the failure is told and the storage put back.
    await waitFor(() => expect(localStorage.getItem("switching_account")).toBe("false"), { timeout: 20_000 });
    expect(snapshotAuthStorage(localStorage)).toEqual(before);
    // The new account's temporary session must be gone as well, not merely left unused.
    expect(Object.keys(snapshotAuthStorage(sessionStorage))).toEqual([]);
  }, 60_000);
});
