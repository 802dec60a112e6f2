// The lint rule that keeps the page's reads of the local database on their one
// path: outside renderer/data/access (and the upload's own bookkeeping in
// renderer/data/upload) no module uses the sync client's ways of watching the
// database. They are told by where they come from: a watch function imported
// from a @powersync/* package, or a watch method called on one of the sync
// client's database objects, that is a value typed with or made by something
// imported from @powersync/* (the drizzle driver's database included), or one
// reached through the database client or the access layer (`getDatabase()`,
// `getSyncDatabase()`, `database()`, `syncDatabase()`).
import { inside, isTestFile, rel } from "./processBoundaries.js";

/** Where the sync client's watches may be used: the access layer, and the upload's bookkeeping of kept writes. */
const ALLOWED = ["renderer/data/access", "renderer/data/upload"];

const SYNC_PACKAGE = /^@powersync\//;

/** Functions of the sync client's packages that watch the database. */
const WATCH_FUNCTIONS = new Set(["compilableQueryWatch"]);

/** Methods of the sync client's database objects that watch the database, or start a query that does. */
const WATCH_METHODS = new Set([
  "watch",
  "watchWithCallback",
  "watchWithAsyncGenerator",
  "onChange",
  "onChangeWithCallback",
  "onChangeWithAsyncGenerator",
  "query",
  "customQuery",
]);

/** A property of the sync client's database objects that tracks changes of tables. */
const WATCH_PROPERTIES = new Set(["triggers"]);

/** Ways our own code hands out the sync client's database objects. */
const HANDLE_GETTERS = new Set(["getDatabase", "getSyncDatabase", "database", "syncDatabase"]);

/** Our own name of the drizzle driver's database (renderer/data/client). */
const OWN_HANDLE_TYPES = new Set(["LocalDatabase"]);

const READ_HELP =
  "Screens read the local database only through renderer/data/access: `useLiveRows` (or `LiveQueryRunner`, for an owner that keeps the rows itself) for a live query over the window's shared watches, `watchRowDifferences` for a watcher that acts on the rows added and updated, and `readRows`, `firstRow` or a get.../find... operation for a one-shot read. A new kind of read belongs in renderer/data/access too.";

const refusal = (api) => `The sync client's ${api} is for renderer/data/access and renderer/data/upload only. ${READ_HELP}`;

export const oneReadPath = {
  meta: {
    type: "problem",
    schema: [],
    docs: { description: "keeps the page's reads of the local database on the access layer's watches" },
  },
  create(context) {
    const relPath = rel(context.filename);
    if (!inside(relPath, "renderer") || isTestFile(relPath) || ALLOWED.some((folder) => inside(relPath, folder))) return {};
    const sourceCode = context.sourceCode;
    /** Local names bound by imports from the sync client's packages. */
    const syncNames = new Set();

    const mentionsHandleType = (annotation) => {
      if (!annotation) return false;
      const words = new Set(sourceCode.getText(annotation).match(/[A-Za-z_$][\w$]*/g) ?? []);
      return [...words].some((word) => syncNames.has(word) || OWN_HANDLE_TYPES.has(word));
    };

    const isHandleGetterCall = (node) =>
      node?.type === "CallExpression" && node.callee.type === "MemberExpression" && !node.callee.computed && HANDLE_GETTERS.has(node.callee.property.name);

    const isMadeBySyncClient = (node) =>
      (node?.type === "NewExpression" || node?.type === "CallExpression") && node.callee.type === "Identifier" && syncNames.has(node.callee.name);

    /** The type annotation of the parameter that declares `identifier` (directly or inside a destructuring). */
    const parameterAnnotation = (identifier) => {
      let node = identifier;
      while (node && !node.typeAnnotation && node.parent && ["ObjectPattern", "ArrayPattern", "Property", "AssignmentPattern", "RestElement"].includes(node.parent.type)) node = node.parent;
      return node?.typeAnnotation;
    };

    function isHandle(node, scope) {
      if (isHandleGetterCall(node) || isMadeBySyncClient(node)) return true;
      if (node.type === "TSNonNullExpression" || node.type === "TSAsExpression") return mentionsHandleType(node.typeAnnotation) || isHandle(node.expression, scope);
      if (node.type !== "Identifier") return false;
      let variable;
      for (let at = scope; at && !variable; at = at.upper) variable = at.set.get(node.name);
      return (variable?.defs ?? []).some((def) => {
        if (def.type === "Parameter") return mentionsHandleType(parameterAnnotation(def.name));
        if (def.type === "Variable") return mentionsHandleType(def.node.id.typeAnnotation) || isHandleGetterCall(def.node.init) || isMadeBySyncClient(def.node.init);
        return false;
      });
    }

    const fromSyncClient = (node) => typeof node.source.value === "string" && SYNC_PACKAGE.test(node.source.value);

    return {
      Program(program) {
        // Imports are known before any use of them is looked at, wherever they stand.
        for (const node of program.body) if (node.type === "ImportDeclaration" && fromSyncClient(node)) for (const specifier of node.specifiers) syncNames.add(specifier.local.name);
      },
      ImportDeclaration(node) {
        if (!fromSyncClient(node)) return;
        for (const specifier of node.specifiers) {
          const imported = specifier.type === "ImportSpecifier" ? specifier.imported.name : undefined;
          if (imported && WATCH_FUNCTIONS.has(imported)) context.report({ node: specifier, message: refusal(`\`${imported}\``) });
        }
      },
      MemberExpression(node) {
        if (node.computed || node.property.type !== "Identifier") return;
        const name = node.property.name;
        const called = node.parent.type === "CallExpression" && node.parent.callee === node;
        if (!(called && WATCH_METHODS.has(name)) && !WATCH_PROPERTIES.has(name)) return;
        if (isHandle(node.object, sourceCode.getScope(node))) context.report({ node: node.property, message: refusal(`\`${name}\``) });
      },
    };
  },
};
