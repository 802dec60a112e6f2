import path from "node:path";
import { RuleTester } from "eslint";
import tseslint from "typescript-eslint";
import { describe, it } from "vitest";
import { bridgeAccess } from "./bridgeAccess.js";

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const root = path.resolve(import.meta.dirname, "../..");
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: "module" } });

const ok = (file: string, code: string) => ({ filename: path.join(root, file), code });
const READS = /^This module reads the bridge object itself\. A page reaches the main process only through its window's record of it: `useMainProcess\(\)`/;
const IMPORTS = /^This module imports the bridge client, which reads the bridge object itself\. .*`extra\.main` in a thunk/;
const refused = (file: string, code: string, message = READS) => ({ filename: path.join(root, file), code, errors: [{ message }] });

tester.run("bridge-access", bridgeAccess, {
  valid: [
    // the places that look the bridge up: the client itself, the composition root, the page entry, the translations
    ok("renderer/common/bridgeClient.ts", "export const desktopApi = () => window.desktopApi;"),
    ok("renderer/shell/root/windowServices.ts", 'import { desktopApi } from "../../common/bridgeClient"; export const bridge = desktopApi();'),
    ok("renderer/shell/root/AppWrapper.test.tsx", "window.desktopApi?.toast.onError(() => undefined);"),
    ok("renderer/shell/entry/startPage.tsx", 'import { desktopApi } from "../../common/bridgeClient";'),
    ok("renderer/i18n/index.ts", 'import { ipc } from "../common/bridgeClient";'),
    // features take the window's record, or are handed a bridge by name
    ok("renderer/chat/room/ChatRoomView.tsx", 'import { useMainProcess } from "../../common/mainProcessContext";'),
    ok("renderer/chat/media/saver.ts", "export const save = (desktopApi: { ipc: unknown }) => desktopApi.ipc;"),
    ok("renderer/shell/home/Home.tsx", 'import type { DesktopIpc } from "../../../main/bridge/desktopApi";'),
    ok("renderer/common/testing/bridgeFixture.ts", 'import { createDesktopApi } from "../../../main/bridge/desktopApi";'),
    // outside the pages: the bridge itself, the e2e fixture pages that play the main process
    ok("main/shell/chromium/preload.ts", "window.desktopApi = api;"),
    ok("e2e/fixtures/chat/main.tsx", "createWindowServices({ bridge: window.desktopApi });"),
  ],
  invalid: [
    // the bridge client's exports, from a feature, a lower layer, the shell's other modules and the translations' other modules
    refused("renderer/chat/media/uploadProgress.ts", 'import { desktopApi } from "../../common/bridgeClient";', IMPORTS),
    refused("renderer/chat/room/composer/ComposerDropZone.tsx", 'import { pathForFile } from "../../../common/bridgeClient";', IMPORTS),
    refused("renderer/session/tokenAnswer.ts", 'import { ipc as bridgeIpc } from "../common/bridgeClient";', IMPORTS),
    refused("renderer/shell/entry/UpdaterSplash.tsx", 'import { ipc } from "../../common/bridgeClient";', IMPORTS),
    refused("renderer/i18n/detectLanguage.ts", 'import { ipc } from "../common/bridgeClient";', IMPORTS),
    refused("renderer/chat/state/lazyBridge.ts", 'export const load = () => import("../../common/bridgeClient");', IMPORTS),
    refused("renderer/chat/index.ts", 'export { storeSync } from "../common/bridgeClient";', IMPORTS),
    // the global, by any road
    refused("renderer/chat/state/mainProcess.ts", "export const ask = () => window.desktopApi?.ipc.invokeMessage('get-locale');"),
    refused("renderer/chat/media/progress.ts", 'export const ipc = (globalThis as { desktopApi?: { ipc: unknown } })["desktopApi"]?.ipc;'),
    refused("renderer/notes/editor/drop.ts", "export const path = (file: File) => desktopApi.getPathForFile(file);"),
    refused("renderer/shell/home/Home.tsx", "const { desktopApi } = window; export const platform = desktopApi?.platform;"),
    // a test that fakes the global instead of handing services in
    refused("renderer/chat/room/testing/renderInChat.test.support.tsx", "window.desktopApi = { ipc: { invokeMessage: invoke } } as never;"),
  ],
});
