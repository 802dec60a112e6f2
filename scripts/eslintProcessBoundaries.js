// A lint rule that keeps each runtime to what it may import, by the folder an
// import resolves to (so the same rule holds at any depth of nesting).
import path from "node:path";

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");
/**
 * The separator is added before the prefix test so that a sibling such as `renderer-old/` does not
 * count as inside `renderer/`.
 */
const inside = (file, folder) => file === path.join(root, folder) || file.startsWith(path.join(root, folder) + path.sep);

/**
 * Each entry bans imports from one folder into another, except for targets inside `allowed`. An
 * import is tested against every entry, so a folder with two bans has two entries.
 */
const RULES = [
  {
    from: "renderer",
    forbidden: "main",
    allowed: ["main/bridge"],
    message:
      "Pages run in the browser: of main/ they may import only main/bridge (the channel table and record types). Ask the main process over a channel instead.",
  },
  {
    from: "main",
    forbidden: "renderer",
    allowed: [],
    message: "The main process never imports page code; share records through main/bridge, and build settings through config/.",
  },
  {
    from: "main",
    forbidden: "services",
    allowed: [],
    message: "services/ holds the local stand-ins of the hosted services; only e2e/, bench/ and the start script may import them. Talk to them over their network protocol instead.",
  },
  {
    from: "renderer",
    forbidden: "services",
    allowed: [],
    message: "services/ holds the local stand-ins of the hosted services; only e2e/, bench/ and the start script may import them. Talk to them over their network protocol instead.",
  },
];

/**
 * `node:` matches as a prefix, while the bare names must match whole: `path` is caught,
 * `path-to-regexp` is not.
 */
const NODE_ONLY = /^(node:|fs$|path$|child_process$|os$|playwright-core$|better-sqlite3$)/;

export const processBoundaries = {
  meta: { type: "problem", schema: [] },
  create(context) {
    const file = context.filename;
    const check = (node, source) => {
      if (typeof source !== "string") return;
      // Judged on the raw specifier, before any resolving, because these names are not paths.
      // Files with `.test.` in their path are exempt from this check, but not from the folder
      // rules below.
      if (inside(file, "renderer") && NODE_ONLY.test(source) && !file.includes(".test.")) {
        context.report({ node, message: "Pages have no Node runtime; reach the file system and the OS through desktopApi." });
        return;
      }
      if (!source.startsWith(".")) return;
      // From `renderer/chat/a.ts`, `../../main/shell/x` resolves to `main/shell/x` and is
      // reported, while `../../main/bridge/x` falls under `allowed` and passes.
      const target = path.resolve(path.dirname(file), source);
      for (const rule of RULES) {
        if (!inside(file, rule.from) || !inside(target, rule.forbidden)) continue;
        if (rule.allowed.some((allowed) => inside(target, allowed))) continue;
        context.report({ node, message: rule.message });
      }
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      // `export const a = 1` has no source, so only re-exports are checked.
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      // A path computed at run time cannot be resolved here, so only literal ones are checked.
      ImportExpression: (node) => node.source.type === "Literal" && check(node, node.source.value),
    };
  },
};
