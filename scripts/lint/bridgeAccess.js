// The lint rule that keeps the page's one way to the main process: the window
// services' record of it, handed down by the window's composition root. Only
// the composition root, the page entry and the translations' entry look the
// bridge object up themselves (`window.desktopApi`, or the bridge client's
// `desktopApi()`, `ipc`, `storeSync`, `pathForFile`); every other page module,
// tests included, is handed the record.
import path from "node:path";

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), "../..");

const BRIDGE_GLOBAL = "desktopApi";
const BRIDGE_CLIENT = "renderer/common/bridgeClient";

/** The modules that may look the bridge up: where it is read, and the three places that make a page's record of it. */
const MAY_LOOK_UP = [
  (file) => file === `${BRIDGE_CLIENT}.ts`,
  (file) => file.startsWith("renderer/shell/root/"),
  (file) => file === "renderer/shell/entry/startPage.tsx",
  (file) => file === "renderer/i18n/index.ts",
];

export const BRIDGE_ACCESS_HELP =
  "A page reaches the main process only through its window's record of it: " +
  "`useMainProcess()` (renderer/common/mainProcessContext) in a component or hook, `extra.main` in a thunk, or a `main` the caller hands in " +
  "(its requests, `send`, `on`, `onErrorToast`, `logger`, `pathForFile`). " +
  "Only the composition root (renderer/shell/root), the page entry (renderer/shell/entry/startPage.tsx) and the translations' entry " +
  "(renderer/i18n/index.ts) look the bridge up. A test hands in `testBridge(handlers).main` (renderer/common/testing/bridgeFixture).";

const relative = (file) => path.relative(ROOT, file).split(path.sep).join("/");
const withoutExtension = (file) => file.replace(/\.(tsx?|jsx?|mjs|cjs)$/, "");

const isBridgeClient = (file, source) =>
  source.startsWith(".") && withoutExtension(relative(path.resolve(path.dirname(file), source))) === BRIDGE_CLIENT;

const READS = "This module reads the bridge object itself.";
const IMPORTS = "This module imports the bridge client, which reads the bridge object itself.";

const namesBridge = (key, computed) =>
  (!computed && key.type === "Identifier" && key.name === BRIDGE_GLOBAL) || (key.type === "Literal" && key.value === BRIDGE_GLOBAL);

export const bridgeAccess = {
  meta: {
    type: "problem",
    schema: [],
    docs: { description: "keeps page modules to their window's record of the main process instead of the bridge object" },
  },
  create(context) {
    const file = context.filename;
    const own = relative(file);
    if (!own.startsWith("renderer/") || MAY_LOOK_UP.some((allowed) => allowed(own))) return {};
    const refuse = (node, what = READS) => context.report({ node, message: `${what} ${BRIDGE_ACCESS_HELP}` });
    const checkImport = (node, source) => {
      if (typeof source === "string" && isBridgeClient(file, source)) refuse(node, IMPORTS);
    };
    return {
      ImportDeclaration: (node) => checkImport(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && checkImport(node, node.source.value),
      ExportAllDeclaration: (node) => checkImport(node, node.source.value),
      ImportExpression: (node) => node.source.type === "Literal" && checkImport(node, node.source.value),
      // window.desktopApi, globalThis["desktopApi"], (window as X).desktopApi
      MemberExpression: (node) => {
        if (namesBridge(node.property, node.computed)) refuse(node);
      },
      // const { desktopApi } = window
      "ObjectPattern > Property": (node) => {
        if (namesBridge(node.key, node.computed)) refuse(node);
      },
      // desktopApi.ipc, read as a global
      "Program:exit": (program) => {
        for (const reference of context.sourceCode.getScope(program).through) {
          if (reference.identifier.name === BRIDGE_GLOBAL) refuse(reference.identifier);
        }
      },
    };
  },
};
