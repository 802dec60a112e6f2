// The lint rule that keeps each file to what its runtime and its layer may
// import, judged by the folder an import resolves to (so it holds at any depth):
// - processes: pages import of main/ only main/bridge; main/ never imports pages;
//   main/bridge imports only itself; config/ only itself; nothing but tests,
//   e2e/, bench/ and scripts import services/;
// - packages: every npm package is classed by runtime (packageRuntimes.js);
// - the page layers, low to high: common, i18n, config → data → session → store
//   → ui → pickers → features → shell; imports go down only, and a feature is
//   entered only through its index.ts.
import fs from "node:fs";
import { builtinModules } from "node:module";
import path from "node:path";
import { PACKAGE_RUNTIMES, RUNTIME_MAY_LOAD } from "./packageRuntimes.js";

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), "../..");

const FEATURES = ["chat", "notes", "reminders", "announcements", "notifications", "onboarding"];
const LAYER_RANKS = {
  common: 0,
  i18n: 0,
  config: 0,
  data: 1,
  session: 2,
  store: 3,
  ui: 4,
  pickers: 5,
  ...Object.fromEntries(FEATURES.map((feature) => [feature, 6])),
  shell: 7,
};
const LAYER_ORDER = "common, i18n, config → data → session → store → ui → pickers → features → shell";

/** Layers kept narrower than their rank: the controls know nothing of data, session or store. */
const ONLY_FROM = { ui: ["common", "i18n", "config", "ui"] };

/** Modules of the store that the lower layers may use: the store-level actions and the typed hooks. */
const STORE_INTERFACE = ["renderer/store/storeActions", "renderer/store/hooks"];
/** Where the store's types live; any layer may import types (only) from it. */
const STORE_TYPES = "renderer/shell/root";

const NODE_BUILTINS = new Set(builtinModules.flatMap((name) => [name, `node:${name}`]));

export const rel = (file) => path.relative(ROOT, file).split(path.sep).join("/");
export const inside = (relPath, folder) => relPath === folder || relPath.startsWith(`${folder}/`);
const withoutExtension = (relPath) => relPath.replace(/\.(tsx?|jsx?|mjs|cjs)$/, "");

export function isTestFile(relPath) {
  return (
    /\.(test|e2e)\.[cm]?[jt]sx?$/.test(relPath) ||
    /\.test\.(support|fixture)\.[jt]sx?$/.test(relPath) ||
    relPath.split("/").includes("testing") ||
    relPath === "renderer/testSetup.ts" ||
    ["e2e", "bench", "scripts"].some((folder) => inside(relPath, folder)) ||
    !relPath.includes("/")
  );
}

/** The runtime a file runs in, which decides the packages it may load. */
function runtimeOf(relPath) {
  if (isTestFile(relPath)) return "test";
  if (inside(relPath, "main/bridge")) return "bridge";
  // The bridge script runs inside the page, before its own code.
  if (relPath === "main/shell/chromium/preload.ts") return "bridge";
  if (inside(relPath, "main")) return "main";
  if (inside(relPath, "renderer")) return "page";
  if (inside(relPath, "config")) return "config";
  if (inside(relPath, "services")) return "standIn";
  return "test";
}

/** The page layer of a path: "chat", "store", ... (config/ counts with the lowest). */
function layerOf(relPath) {
  if (inside(relPath, "config") || inside(relPath, "main/bridge")) return "config";
  if (!inside(relPath, "renderer")) return undefined;
  const top = relPath.split("/")[1] ?? "";
  if (top in LAYER_RANKS) return top;
  // The page's entry files at the top of renderer/ belong to the shell.
  return "shell";
}

/** What a relative import resolves to, as a repository path without extension; a folder means its index. */
function resolveTarget(file, source) {
  const absolute = path.resolve(path.dirname(file), source);
  let target = withoutExtension(rel(absolute));
  try {
    if (fs.statSync(absolute).isDirectory()) target = `${target}/index`;
  } catch {
    // a file named without its extension, or one that does not exist yet
  }
  return target;
}

function packageName(source) {
  if (source.startsWith("@")) return source.split("/").slice(0, 2).join("/");
  return source.split("/")[0];
}

const PACKAGE_HELP = {
  page: "Pages run in the browser: they may load only packages classed \"page\" or \"shared\". Reach the file system and the OS through desktopApi, and servers over their network protocol.",
  bridge:
    "main/bridge is shared by the main process and the pages: it may load only packages classed \"shared\" and no Node module. Keep Node code in main/services.",
  config: "config/ is loaded by every runtime: it may load only packages classed \"shared\".",
  main: "The main process may load packages classed \"node\" or \"shared\"; stand-in and test packages belong in services/ and the tests.",
  standIn: "The stand-ins may load packages classed \"node\", \"shared\" or \"standIn\".",
};

function checkPackage(relPath, source) {
  const runtime = runtimeOf(relPath);
  if (NODE_BUILTINS.has(source) || NODE_BUILTINS.has(source.split("/")[0])) {
    return RUNTIME_MAY_LOAD[runtime].includes("node") ? undefined : `"${source}" is a Node module. ${PACKAGE_HELP[runtime]}`;
  }
  const name = packageName(source);
  const kind = PACKAGE_RUNTIMES[name];
  if (kind === undefined) {
    return `The package "${name}" is not classed by runtime: add it to PACKAGE_RUNTIMES in scripts/lint/packageRuntimes.js ("shared", "page", "node", "standIn" or "tooling").`;
  }
  if (RUNTIME_MAY_LOAD[runtime].includes(kind)) return undefined;
  return `The package "${name}" is classed "${kind}". ${PACKAGE_HELP[runtime]}`;
}

const SERVICES_HELP =
  "services/ holds the local stand-ins of the hosted services; only tests, e2e/, bench/ and the start script may import them. Talk to them over their network protocol instead.";

function checkProcess(relPath, target) {
  const test = isTestFile(relPath);
  if (inside(relPath, "main/bridge") && !inside(target, "main/bridge")) {
    return "main/bridge is the one contract shared by the main process and the pages: it imports nothing but main/bridge. Move what it needs into main/bridge, or keep the code that needs more in main/services.";
  }
  if (inside(relPath, "config") && !inside(target, "config")) {
    return "config/ is imported by every runtime, so it imports nothing but config/. Pass what it would need in from its callers.";
  }
  if (inside(relPath, "renderer") && inside(target, "main") && !inside(target, "main/bridge")) {
    return "Pages run in the browser: of main/ they may import only main/bridge (the channel table and record types). Ask the main process over a channel instead.";
  }
  if (inside(relPath, "main") && inside(target, "renderer")) {
    return "The main process never imports page code: share records through main/bridge, and build settings through config/.";
  }
  if (!test && (inside(relPath, "main") || inside(relPath, "renderer") || inside(relPath, "config")) && inside(target, "services")) {
    return SERVICES_HELP;
  }
  return undefined;
}

function featureOf(relPath) {
  const top = relPath.split("/")[1];
  return inside(relPath, "renderer") && FEATURES.includes(top) ? top : undefined;
}

function checkLayers(relPath, target, typeOnly) {
  if (isTestFile(relPath) || !inside(relPath, "renderer")) return undefined;
  const from = layerOf(relPath);
  const to = layerOf(target);
  if (!from || !to) return undefined;

  const targetFeature = featureOf(target);
  const ownFeature = featureOf(relPath);
  if (targetFeature && targetFeature !== ownFeature && LAYER_RANKS[from] >= LAYER_RANKS[targetFeature]) {
    if (target === `renderer/${targetFeature}/index`) return undefined;
    return `Other code enters the ${targetFeature} feature only through renderer/${targetFeature}/index.ts: import from "renderer/${targetFeature}" and export what you need there. Something two features share moves down to common/ or pickers/.`;
  }

  if (ONLY_FROM[from] && !ONLY_FROM[from].includes(to)) {
    return `renderer/${from} holds the controls and icons: it imports only ${ONLY_FROM[from].join(", ")}. Hand a control its data through props from the feature that uses it.`;
  }
  if (LAYER_RANKS[to] <= LAYER_RANKS[from]) return undefined;
  if (typeOnly && inside(target, STORE_TYPES)) return undefined;
  if (STORE_INTERFACE.includes(target) && LAYER_RANKS[from] < LAYER_RANKS.store) return undefined;
  const hint =
    from === "data" || from === "session"
      ? " To tell the features something happened, dispatch a store-level action (renderer/store/storeActions.ts) that their slices handle."
      : " Move the shared piece down to the lower layer, or pass it in from above.";
  return `renderer/${from} may not import renderer/${to}: page layers import only downwards (${LAYER_ORDER}).${hint}`;
}

function isTypeOnly(node) {
  if (node.importKind === "type" || node.exportKind === "type") return true;
  const specifiers = node.specifiers ?? [];
  return specifiers.length > 0 && specifiers.every((specifier) => specifier.importKind === "type" || specifier.exportKind === "type");
}

export const processBoundaries = {
  meta: {
    type: "problem",
    schema: [],
    docs: { description: "keeps each file to what its runtime and its page layer may import" },
  },
  create(context) {
    const file = context.filename;
    const relPath = rel(file);
    if (relPath.startsWith("..")) return {};
    const check = (node, source, typeOnly = false) => {
      if (typeof source !== "string") return;
      let message;
      if (!source.startsWith(".")) {
        message = checkPackage(relPath, source);
      } else {
        const target = resolveTarget(file, source);
        message = checkProcess(relPath, target) ?? checkLayers(relPath, target, typeOnly);
      }
      if (message) context.report({ node, message });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value, isTypeOnly(node)),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value, isTypeOnly(node)),
      ExportAllDeclaration: (node) => check(node, node.source.value, node.exportKind === "type"),
      ImportExpression: (node) => node.source.type === "Literal" && check(node, node.source.value),
    };
  },
};
