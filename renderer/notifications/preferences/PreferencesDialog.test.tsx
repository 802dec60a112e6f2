/*
 * Drives the whole preferences dialog inside the home screen's test setup, with the main process
 * replaced by a table of handlers keyed by channel. The tests act through roles and visible texts,
 * then check what the dialog shows, which bridge calls were recorded and what the store holds.
 * Answers that can be held back make it possible to look at the dialog before the main process has
 * replied. Microphone tests replace two properties of the shared navigator object, which are put
 * back after each test.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { defaultNotificationSettings } from "../../../main/bridge/notificationSettings";
import { selectSelectedMicrophoneId } from "../../store/generalSlice";
import { installToastHarness } from "../../ui/testing/toastHarness.test.support";
import { renderInHome, installChoiceListHarness } from "../testing/renderInHome.test.support";
import { DialogOpener, expectOpensOnThenReturns } from "../../ui/testing/dialogFocus";
import { PreferencesDialog } from "./PreferencesDialog";

installToastHarness();
installChoiceListHarness();

/** An answer the test gives when it likes. */
function later<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // exclamation marks tell TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Read once when the module loads, before a test can replace either property, so the cleanup has
 * the original values to restore.
 */
const realNavigator = { permissions: navigator.permissions, mediaDevices: navigator.mediaDevices };

/** The page's microphones and its permission to use them, as the platform would report them. */
function givePlatform(permission: PermissionState, devices: { deviceId: string; label: string }[]) {
  // A permission status is an event target with a state, so the fake supports listeners as well as
  // reading the state.
  const status = Object.assign(new EventTarget(), { state: permission });
  // The property must stay configurable, or defining it again in the cleanup or in a later test
  // would throw.
  Object.defineProperty(navigator, "permissions", { configurable: true, value: { query: async () => status } });
  Object.defineProperty(navigator, "mediaDevices", {
    configurable: true,
    value: { enumerateDevices: async () => devices.map((device) => ({ ...device, kind: "audioinput", groupId: "g" })) },
  });
}

afterEach(() => {
  Object.defineProperty(navigator, "permissions", { configurable: true, value: realNavigator.permissions });
  Object.defineProperty(navigator, "mediaDevices", { configurable: true, value: realNavigator.mediaDevices });
});

/**
 * Starts with the dialog open, and its button opens it again after a close. Since the dialog's
 * content exists only while open, that second opening mounts fresh state and asks the main process
 * anew.
 */
function Opener() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open preferences
      </button>
      <PreferencesDialog open={open} onClose={() => setOpen(false)} />
    </>
  );
}

const masterSwitch = () => screen.getByRole("switch", { name: "Send desktop notifications" });
/**
 * Handlers shared by the tests because the settings form loads its values whenever the switch is
 * on. A test adds the channels for the switch itself, with the answer it needs.
 */
const settingsHandlers = {
  "get-notification-settings": () => ({ enabled: true, settings: defaultNotificationSettings }),
  "set-notification-settings": () => undefined,
};

describe("the preferences dialog's notifications", () => {
  it("shows the switch on until the main process answers, then its answer, and asks again at each opening", async () => {
    // One pending answer for each opening. The second stays unresolved, as the test only counts
    // that the question was asked again.
    const answers = [later<boolean>(), later<boolean>()];
    let asked = 0;
    const { bridge } = await renderInHome(<Opener />, {
      handlers: { ...settingsHandlers, "is-notification-enabled": () => answers[asked++]!.promise },
    });
    expect(masterSwitch().getAttribute("aria-checked")).toBe("true");
    await act(async () => answers[0]!.resolve(false));
    await waitFor(() => expect(masterSwitch().getAttribute("aria-checked")).toBe("false"));
    // The settings form is rendered only while the switch is on, so the answer false removes it.
    expect(screen.queryByTestId("notification-preferences")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    fireEvent.click(screen.getByRole("button", { name: "Open preferences" }));
    expect(bridge.calls.filter((call) => call.channel === "is-notification-enabled")).toHaveLength(2);
  });

  it("keeps a flip made before the first answer, and shows the settings form once switched on", async () => {
    const answer = later<boolean>();
    const { bridge } = await renderInHome(<Opener />, {
      handlers: { ...settingsHandlers, "is-notification-enabled": () => answer.promise, "set-notification-enabled": () => undefined },
    });
    // The form is already there although the first answer is still pending, because the switch
    // counts as on until then.
    await screen.findByTestId("notification-preferences");
    fireEvent.click(masterSwitch());
    expect(screen.queryByTestId("notification-preferences")).toBeNull();
    // The stored value arrives after the user has switched off. It must not overwrite that newer
    // choice, so the switch has to stay off.
    await act(async () => answer.resolve(true));
    expect(masterSwitch().getAttribute("aria-checked")).toBe("false");
    fireEvent.click(masterSwitch());
    await screen.findByTestId("notification-preferences");
    // Both flips must reach the main process, in the order they were made: off, then on.
    await waitFor(() => expect(bridge.calls.filter((call) => call.channel === "set-notification-enabled").map((call) => call.payload)).toEqual([{ enable: false }, { enable: true }]));
    // The form leaves the page while the switch is off and is built again when it goes back on,
    // hence two loads of the settings.
    expect(bridge.calls.filter((call) => call.channel === "get-notification-settings")).toHaveLength(2);
  });

  it("takes a refused flip back and says so", async () => {
    await renderInHome(<Opener />, {
      handlers: {
        ...settingsHandlers,
        "is-notification-enabled": () => true,
        "set-notification-enabled": () => Promise.reject(new Error("record not writable")),
      },
    });
    await screen.findByTestId("notification-preferences");
    fireEvent.click(masterSwitch());
    // The rejection arrives later than the click, so the test waits for the message before it
    // checks that the switch is on again.
    await screen.findByText("Could not change the notification setting");
    expect(masterSwitch().getAttribute("aria-checked")).toBe("true");
  });
});

describe("the preferences dialog's language and microphone", () => {
  const handlers = { ...settingsHandlers, "is-notification-enabled": () => true, "open-microphone-settings": () => undefined };

  it("shows the interface language among the two, each named in itself", async () => {
    await renderInHome(<Opener />, { handlers, language: "pt-BR" });
    const language = screen.getByRole("region", { name: "Idioma" });
    expect(within(language).getByRole("button").textContent).toContain("Português (BR)");
    fireEvent.click(within(language).getByRole("button"));
    // The interface is in Portuguese, yet English keeps its own name in the list: the labels come
    // from a fixed table and not from the translations.
    expect((await screen.findAllByRole("option")).map((option) => option.textContent)).toEqual(["English (US)", "Português (BR)"]);
  });

  it("without the permission or a microphone says so and offers the system's settings", async () => {
    givePlatform("denied", []);
    const { bridge } = await renderInHome(<Opener />, { handlers });
    const microphone = screen.getByRole("region", { name: "Microphone" });
    await within(microphone).findByText(/You need to grant permission to use the microphone/u);
    // The first button in the section belongs to the choice list; the refresh button follows it
    // and has an icon instead of text.
    expect(within(microphone).getAllByRole("button")[0]?.textContent).toContain("No microphones found");
    // Without the permission, the hint and the settings link take the place of the microphone
    // test.
    expect(within(microphone).queryByRole("button", { name: "Test" })).toBeNull();
    fireEvent.click(within(microphone).getByRole("button", { name: "Open settings" }));
    await waitFor(() => expect(bridge.calls.map((call) => call.channel)).toContain("open-microphone-settings"));
  });

  it("lists the microphones, keeps the chosen one in the store and offers its test", async () => {
    givePlatform("granted", [
      { deviceId: "default", label: "Default" },
      { deviceId: "usb-headset", label: "USB headset" },
    ]);
    const { store } = await renderInHome(<Opener />, { handlers, language: "pt-BR" });
    const microphone = screen.getByRole("region", { name: "Microfone" });
    const list = within(microphone).getAllByRole("button")[0]!;
    // The devices are enumerated asynchronously, so the list may not name the selected one at
    // first.
    await waitFor(() => expect(list.textContent).toContain("Default"));
    await within(microphone).findByRole("button", { name: "Test" });
    fireEvent.click(list);
    fireEvent.click(await screen.findByRole("option", { name: "USB headset" }));
    // The store keeps the device id, while the list shows the label that belongs to it.
    expect(selectSelectedMicrophoneId(store.getState())).toBe("usb-headset");
    await waitFor(() => expect(list.textContent).toContain("USB headset"));
  });

  it("says no microphone is found when the chosen one was unplugged", async () => {
    givePlatform("granted", [{ deviceId: "default", label: "Default" }]);
    const { store } = await renderInHome(<Opener />, { handlers });
    // Selects an id that matches none of the listed devices, as happens when a stored microphone
    // is no longer plugged in. Dispatching inside act lets the open dialog render the change.
    await act(async () => void store.dispatch({ type: "general/setSelectedMicrophoneId", payload: "gone" }));
    const microphone = screen.getByRole("region", { name: "Microphone" });
    // One microphone is available, but the empty text still shows because the selected id has no
    // entry in the list.
    await waitFor(() => expect(within(microphone).getAllByRole("button")[0]?.textContent).toContain("No microphones found"));
  });
});

describe("the preferences dialog's focus", () => {
  it.each([["en-US", "Send desktop notifications"], ["pt-BR", "Enviar notificações na área de trabalho"]] as const)(
    "in %s opens on its first control, the notifications switch, and Escape gives the focus back",
    async (language, switchName) => {
      await renderInHome(<DialogOpener dialog={(open, close) => <PreferencesDialog open={open} onClose={close} />} />, {
        handlers: { ...settingsHandlers, "is-notification-enabled": () => true },
        language,
      });
      // The switch is passed as a function because it is not in the page until the dialog has
      // opened.
      await expectOpensOnThenReturns(userEvent.setup(), () => screen.getByRole("switch", { name: switchName }));
    },
  );
});
