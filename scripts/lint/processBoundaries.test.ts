/*
 * Checks the process-boundaries lint rule with one-line imports, each linted as if it stood in a
 * given file of the project. The ok and refused helpers turn a path, a line of code and, for
 * refusals, an expected message into RuleTester cases, which tester.run registers with Vitest. A
 * last test leaves the rule aside and compares the project's package.json with PACKAGE_RUNTIMES.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { RuleTester } from "eslint";
import tseslint from "typescript-eslint";
import { describe, expect, it } from "vitest";
import { PACKAGE_RUNTIMES } from "./packageRuntimes.js";
import { processBoundaries } from "./processBoundaries.js";

// RuleTester reports through these static hooks and otherwise looks for global describe and it
// functions. Handing it Vitest's imported ones makes each case a test of its own even without
// globals. Set them before tester.run, which calls them straight away.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const root = path.resolve(import.meta.dirname, "../..");
/**
 * RuleTester lints the code string and passes this absolute path on as its file name; it does not
 * open the file.
 */
const at = (file: string) => path.join(root, file);
/**
 * The TypeScript parser is needed for cases such as import type { Records }, which ESLint's
 * default parser rejects as a syntax error.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: "module" } });

const ok = (file: string, code: string) => ({ filename: at(file), code });
/**
 * One entry in errors means the rule must report exactly once: no report, or two, fails the case.
 * The pattern need match only part of the message, so it can pin the reason without the full
 * wording.
 */
const refused = (file: string, code: string, message: RegExp) => ({ filename: at(file), code, errors: [{ message }] });

// The importing file decides as much as the import. From renderer/notes/editor/Editor.tsx,
// "../../chat" leads to renderer/chat, another feature reached through its index, and passes; from
// renderer/session/auth/login.ts it leads to the same folder and is refused. When a boundary
// moves, adjust both lists, so the rule is held to what it allows too.
tester.run("process-boundaries", processBoundaries, {
  valid: [
    ok("renderer/chat/room/Room.tsx", 'import { IpcChannels } from "../../../main/bridge/channels";'),
    ok("renderer/chat/room/Room.tsx", 'import { buildSettings } from "../../../config/buildSettings";'),
    ok("main/services/files/files.ts", 'import { buildSettings } from "../../../config/buildSettings";'),
    ok("main/services/files/files.ts", 'import { readFile } from "node:fs/promises";'),
    ok("main/bridge/channels.ts", 'import type { Records } from "./records";'),
    // down the layers, and inside one feature
    ok("renderer/chat/room/Room.tsx", 'import { Button } from "../../ui/Button";'),
    ok("renderer/chat/room/Room.tsx", 'import { chatReducer } from "../state/chatSlice";'),
    ok("renderer/session/auth/login.ts", 'import { selectRooms } from "../../data/access/rooms";'),
    // another feature through its index, from a feature and from the shell
    ok("renderer/notes/editor/Editor.tsx", 'import { setDeletedChat } from "../../chat";'),
    ok("renderer/shell/root/rootReducer.ts", 'import { chatReducer } from "../../chat/index";'),
    // the store's types from shell/root, and the store-level actions, from below the store
    ok("renderer/session/auth/sessionThunk.ts", 'import type { RootState } from "../../shell/root/createAppStore";'),
    ok("renderer/session/auth/logout.ts", 'import { logoutFinished } from "../../store/storeActions";'),
    // tests may build their scenario from any layer and use the stand-ins
    ok("renderer/data/access/rooms.test.ts", 'import { chatReducer } from "../../chat/state/chatSlice";'),
    ok("main/services/uploads/uploads.test.ts", 'import { startObjectStore } from "../../../services/objectStore/objectStoreServer";'),
    ok("renderer/data/testing/server.test.support.ts", 'import { WebSocketServer } from "ws";'),
    ok("services/sync/syncServer.ts", 'import { WebSocketServer } from "ws";'),
    // the main process serves the bridge's loopback socket
    ok("main/shell/chromium/bridgeSocketServer.ts", 'import { WebSocketServer } from "ws";'),
  ],
  invalid: [
    // a page loading Node or stand-in code
    refused("renderer/chat/room/Room.tsx", 'import { randomUUID } from "crypto";', /"crypto" is a Node module\. Pages run in the browser/),
    refused("renderer/session/presence/socket.ts", 'import { WebSocket } from "ws";', /"ws" is classed "node"\. Pages run in the browser/),
    refused("renderer/data/upload/store.ts", 'import S3rver from "s3rver";', /"s3rver" is classed "standIn"/),
    refused("renderer/common/files.ts", 'import fs from "node:fs";', /Node module/),
    // the bridge: nothing but itself, no Node
    refused("main/bridge/records.ts", 'import { readFileSync } from "node:fs";', /"node:fs" is a Node module\. main\/bridge is shared/),
    refused("main/bridge/channels.ts", 'import { fileHandlers } from "../services/files/fileServices";', /main\/bridge .* imports nothing but main\/bridge/),
    refused("main/shell/chromium/preload.ts", 'import { readFileSync } from "node:fs";', /Node module/),
    // a lower layer importing a feature's slice
    refused(
      "renderer/data/access/rooms.ts",
      'import { claimChatStateFor } from "../../chat/state/chatSlice";',
      /renderer\/data may not import renderer\/chat: .* dispatch a store-level action/,
    ),
    refused("renderer/session/auth/login.ts", 'import { chatReducer } from "../../chat";', /renderer\/session may not import renderer\/chat/),
    refused("renderer/ui/Modal.tsx", 'import { useAppSelector } from "../store/hooks";', /renderer\/ui holds the controls and icons: it imports only common/),
    refused("renderer/common/names.ts", 'import { enums } from "../data/enums";', /renderer\/common may not import renderer\/data/),
    refused("renderer/session/auth/login.ts", 'import { createAppStore } from "../../shell/root/createAppStore";', /renderer\/session may not import renderer\/shell/),
    // features reach one another only through index.ts
    refused("renderer/notes/editor/Editor.tsx", 'import { chatReducer } from "../../chat/state/chatSlice";', /only through renderer\/chat\/index\.ts/),
    refused("renderer/shell/home/Sidebar.tsx", 'import { ChatList } from "../../chat/chatList/ChatList";', /only through renderer\/chat\/index\.ts/),
    // processes and the stand-ins
    refused("main/services/files/files.ts", 'import { localTables } from "../../../renderer/data/schema/localTables";', /never imports page code/),
    refused("renderer/chat/room/Room.tsx", 'import { handlers } from "../../../main/services/ipc/handlers";', /only main\/bridge/),
    refused("renderer/data/access/rooms.ts", 'import { seed } from "../../../services/store/seed";', /services\/ holds the local stand-ins/),
    refused("config/buildSettings.ts", 'import { IpcChannels } from "../main/bridge/channels";', /config\/ is imported by every runtime/),
    // every package is classed
    refused("renderer/chat/room/Room.tsx", 'import leftPad from "left-pad";', /"left-pad" is not classed by runtime: add it to PACKAGE_RUNTIMES/),
    refused("main/services/files/files.ts", 'import { render } from "@testing-library/react";', /classed "tooling"/),
  ],
});

describe("package classes", () => {
  // The rule can complain about an unclassed package only where a file imports it; this fails as
  // soon as package.json lists the package.
  it("classes every package the project depends on", () => {
    const manifest = JSON.parse(readFileSync(at("package.json"), "utf8")) as Record<string, Record<string, string> | undefined>;
    const declared = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies }).filter((name) => !name.startsWith("@types/"));
    // Comparing names with an empty list, not a count with zero, makes a failure print the
    // packages still to be classed.
    expect(declared.filter((name) => !(name in PACKAGE_RUNTIMES))).toEqual([]);
  });
});
