/*
 * Feeds snippets of code to the rule through ESLint's `RuleTester`, each under a made-up
 * repository path, since the rule decides by path first and by code second. The valid cases cover
 * the exempt folders, test files and look-alike methods on objects that do not come from the sync
 * client. The invalid ones go through the watch functions, methods and properties, and the ways a
 * database object can be reached: a typed parameter, a destructured one, a constructed value or a
 * getter call. The snippets are only parsed and linted, never run, so undeclared names such as
 * `query` do no harm.
 */
import path from "node:path";
import { RuleTester } from "eslint";
import tseslint from "typescript-eslint";
import { describe, it } from "vitest";
import { oneReadPath } from "./oneReadPath.js";

// `RuleTester` registers its cases through these static hooks. They are set by hand from Vitest's
// imports, and must be in place before `tester.run` below.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * Must come to the same folder as the rule's own root, two levels above `scripts/lint`, because
 * the rule makes each filename relative to that root before comparing folders.
 */
const root = path.resolve(import.meta.dirname, "../..");
/**
 * The TypeScript parser is needed because the snippets hold type annotations, which the rule reads
 * to recognise a database object.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: "module" } });

/**
 * A page module that is neither a test nor in an exempt folder, so the rule applies to it in full.
 */
const SCREEN = "renderer/chat/room/RoomScreen.tsx";
const ok = (file: string, code: string) => ({ filename: path.join(root, file), code });
/**
 * Expects exactly one report per snippet. The backticks around `api` are part of the pattern, so a
 * case for `watch` cannot be satisfied by a message about `watchWithCallback`. The pattern also
 * covers the start of the help text, so rewording that text in the rule means changing it here.
 */
const refused = (api: string, code: string, file = SCREEN) => ({
  filename: path.join(root, file),
  code,
  errors: [{ message: new RegExp(`The sync client's \`${api}\` is for renderer/data/access and renderer/data/upload only\\. Screens read the local database only through renderer/data/access: \`useLiveRows\``) }],
});

/**
 * Put in front of a snippet so that `AbstractPowerSyncDatabase` is a name imported from a sync
 * package. A type-only import is enough: the rule collects the local name, then finds it in the
 * annotation of `db`. The closing newline keeps the import apart from the code that follows.
 */
const common = 'import type { AbstractPowerSyncDatabase } from "@powersync/common";\n';

tester.run("one-read-path", oneReadPath, {
  valid: [
    // the access layer and the upload's bookkeeping use the sync client's watches
    ok("renderer/data/access/liveQuery.ts", 'import { compilableQueryWatch } from "@powersync/common";\ncompilableQueryWatch(db, query, handler);'),
    ok("renderer/data/access/liveQuery.ts", `${common}export const run = (db: AbstractPowerSyncDatabase) => db.watch("SELECT 1", [], { onResult() {} });`),
    ok("renderer/data/upload/unsentWrites.ts", `${common}export const follow = (db: AbstractPowerSyncDatabase) => db.onChange({ onChange() {} }, { tables: ["uploadFailures"] });`),
    // a screen reads through the access layer
    ok(SCREEN, 'import { selectRoomById, useDataAccess, useLiveRows } from "../../data/access";\nconst access = useDataAccess();\nuseLiveRows(selectRoomById(access, "r1"));'),
    ok(SCREEN, 'export const follow = (access: DataAccess) => access.watches.subscribe(query, { onResult() {} });'),
    // the shell follows the sync client's status, which is no read of the tables
    ok("renderer/shell/home/SyncBanner.tsx", `${common}export const follow = (db: AbstractPowerSyncDatabase) => db.registerListener({ statusChanged() {} });`),
    // watch methods of our own objects are not the sync client's
    ok("renderer/shell/home/unsentWrites/UnsentWritesPanel.tsx", "export const follow = (store: UnsentWritesStore) => store.watch(() => undefined, () => undefined);"),
    ok("renderer/onboarding/signUp/NameStep.tsx", 'import { useForm } from "react-hook-form";\nconst form = useForm();\nform.watch("userName");'),
    // tests may observe the database as they need
    ok("renderer/chat/room/RoomScreen.test.tsx", 'import { compilableQueryWatch } from "@powersync/common";\ncompilableQueryWatch(db, query, handler);'),
  ],
  invalid: [
    refused("compilableQueryWatch", 'import { compilableQueryWatch } from "@powersync/common";'),
    refused("watch", `${common}export const run = (db: AbstractPowerSyncDatabase) => db.watch("SELECT * FROM messages", [], { onResult() {} });`),
    refused("watchWithCallback", `${common}export function run(db: AbstractPowerSyncDatabase) {\n  db.watchWithCallback("SELECT * FROM messages", [], { onResult() {} });\n}`),
    refused("watchWithAsyncGenerator", `${common}export async function* rows(db: AbstractPowerSyncDatabase) {\n  yield* db.watchWithAsyncGenerator("SELECT * FROM messages");\n}`),
    refused("onChange", `${common}export const follow = ({ db }: { db: AbstractPowerSyncDatabase }) => db.onChange({ onChange() {} }, { tables: ["messages"] });`),
    refused("onChangeWithCallback", 'import type { CommonPowerSyncDatabase } from "@powersync/common";\nexport const follow = (db: CommonPowerSyncDatabase) => db.onChangeWithCallback({ onChange() {} });'),
    refused("onChangeWithAsyncGenerator", 'import { PowerSyncDatabase } from "@powersync/web";\nconst db = new PowerSyncDatabase(options);\nexport const changes = db.onChangeWithAsyncGenerator({ tables: ["messages"] });'),
    refused("query", `${common}export const watched = (db: AbstractPowerSyncDatabase) => db.query({ sql: "SELECT * FROM notes" }).differentialWatch();`),
    refused("customQuery", `${common}export const watched = (db: AbstractPowerSyncDatabase) => db.customQuery(compiled).watch();`),
    refused("triggers", `${common}export const track = (db: AbstractPowerSyncDatabase) => db.triggers.trackTableDiff({ source: "messages" });`),
    // the drizzle driver's watch, on its database however it is reached
    refused("watch", 'import { wrapPowerSyncWithDrizzle } from "@powersync/drizzle-driver";\nconst local = wrapPowerSyncWithDrizzle(db);\nlocal.watch(query, { onResult() {} });'),
    refused("watch", 'import type { PowerSyncSQLiteDatabase } from "@powersync/drizzle-driver";\nexport const run = (local: PowerSyncSQLiteDatabase) => local.watch(query, { onResult() {} });'),
    refused("watch", 'import { useDataAccess } from "../../data/access";\nuseDataAccess().database().watch(query, { onResult() {} });'),
    refused("onChange", "export const follow = (client: LocalDbClient) => client.getSyncDatabase().onChange({ onChange() {} });", "renderer/shell/home/HomeSidebar.tsx"),
    refused("watch", 'import type { LocalDatabase } from "../../data";\nexport const run = (local: LocalDatabase) => local.watch(query, { onResult() {} });', "renderer/session/auth/login.ts"),
  ],
});
