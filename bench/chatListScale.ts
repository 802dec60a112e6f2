// The chat list at 10,000 rooms against the same at 1,000, in the page's own
// database worker: two pages of the local-data fixture, each opening the
// window's database through the real lifecycle, one seeded with 1,000 rooms and
// one with 10,000 (groups and private rooms, a few messages each with replies,
// reactions and pictures, a pinned room now and then). The samples of the two
// pages alternate, so both see the same state of the machine. Prints the median
// of each side and the ratios:
// - the first page with an empty search, large against small (goal <= 1.2);
// - the same page re-run after one new message arrived, as the sync writes it,
//   large against small (goal <= 1.2);
// - a search at 10,000 rooms against bare SQL that finds the same rows with the same
//   fields over the chat list's order table (goal <= 1.5).
//
//   npx tsx bench/chatListScale.ts [--small 1000] [--large 10000] [--samples 40]

import { chromium, type Page } from "playwright-core";
import { performance } from "node:perf_hooks";
import { serveLocalDataPage } from "../e2e/fixtures/localData/fixturePage";
import type { LocalDataHandle } from "../e2e/fixtures/localData/main";
import { median, numberOption, runBench } from "./support/benchRun";
import { bareRoomsSql, ORDER_TABLE_FROM, ORDER_TABLE_ORDER, SEARCH_WHERE } from "./support/bareChatList";

declare global {
  interface Window {
    localData?: LocalDataHandle;
  }
}

const SMALL = numberOption("small", 1_000);
const LARGE = numberOption("large", 10_000);
const SAMPLES = numberOption("samples", 40);
const USERS = 200;
const PER_ROOM = 5;
const ME = "u000";
const SEARCH = "Group 12";

const hex = (prefix: string, n: number) => `${prefix}${n.toString(16).padStart(23, "0")}`.slice(0, 24);
const roomId = (n: number) => hex("r", n);
const userId = (n: number) => (n === 0 ? ME : `u${String(n).padStart(3, "0")}`);
const base = Date.UTC(2025, 0, 1);
const at = (seconds: number) => new Date(base + seconds * 1000).toISOString();

type Row = { id: string; data: string };

/** Rows as the sync stream stores them, in the synced data tables. */
function seedRows(rooms: number): Record<string, Row[]> {
  const tables: Record<string, Row[]> = { users: [], media: [], rooms: [], userrooms: [], messagereadlogs: [], messages: [], messagesreactions: [] };
  const put = (table: string, id: string, data: Record<string, unknown>) => tables[table]!.push({ id, data: JSON.stringify(data) });
  for (let u = 0; u < USERS; u += 1) {
    put("media", hex("p", u), { url: `https://img.example/u${u}.png`, bucket: "public", type: "IMAGE" });
    put("users", userId(u), { kindrel: `&user${u}`, userName: `User ${u}`, media: hex("p", u) });
  }
  let message = 0;
  for (let r = 0; r < rooms; r += 1) {
    const isGroup = r % 3 === 0;
    const other = userId(1 + (r % (USERS - 1)));
    const members = isGroup ? [ME, other, userId(1 + ((r + 7) % (USERS - 1)))] : [ME, other];
    let last = "";
    for (let m = 0; m < PER_ROOM; m += 1) {
      const id = hex("m", message);
      const time = at(r * 10 + m * 600);
      const picture = m === 2 ? hex("q", message) : null;
      if (picture) put("media", picture, { url: `https://img.example/m${message}.png`, bucket: "chat", type: "IMAGE" });
      put("messages", id, {
        type: picture ? 1 : 0, metaType: 9, roomId: roomId(r), senderId: members[m % members.length], message: `Message ${m} of room ${r}`,
        media: picture, repliedTo: m > 0 ? hex("m", message - 1) : null, isRead: 1, isSynced: 1, isForwarded: 0, createdAt: time, updatedAt: time,
      });
      if (m % 2 === 1) put("messagesreactions", hex("x", message), { messageId: id, roomId: roomId(r), user: other, emoji: "+1", createdAt: time });
      last = id;
      message += 1;
    }
    put("rooms", roomId(r), { type: isGroup ? 0 : 1, roomName: isGroup ? `Group ${r}` : null, users: JSON.stringify(members), admins: "[]", lastMessage: last, creator: ME, createdAt: at(0), updatedAt: at(r) });
    put("userrooms", hex("w", r), { roomId: roomId(r), owner: ME, pinned: r % 2000 === 1 ? 1 : 0, unreadMessages: r % 5, otherUser: isGroup ? null : other });
    put("messagereadlogs", hex("l", r), { roomId: roomId(r), user: ME, lastMessageRead: last });
  }
  return tables;
}

async function openSeeded(page: Page, url: string, rooms: number): Promise<void> {
  // A session, so that the window sets up its access layer, whose sync finds
  // no service (a closed loopback port) and leaves the seeded rows alone.
  await page.addInitScript(() => {
    (window as unknown as { __localDataSettings: unknown }).__localDataSettings = { syncUrl: "http://127.0.0.1:9", uploadApiUrl: "http://127.0.0.1:9", token: "none" };
  });
  await page.goto(url);
  await page.waitForFunction(() => window.localData !== undefined);
  if (!(await page.evaluate(() => window.localData!.opened))) throw new Error("the local database did not open");
  // Its connect has set the chat list's order aside for a first sync (the database never had one) before the rows go in.
  await page.waitForFunction(() => window.localData!.ready());
  await page.evaluate(
    ([me, time]) =>
      window.localData!.execute(
        "INSERT INTO authenticated_users (id, email, userName, kindrel, cognitoId, cognitoUsername, phoneNumber, notification, emailVerified, createdAt, updatedAt) VALUES (?, 'me@example.test', 'Me', '&me', 'c', 'cu', '+55', 1, 1, ?, ?)",
        [me, time, time],
      ),
    [ME, at(0)] as const,
  );
  for (const [table, rows] of Object.entries(seedRows(rooms))) {
    for (let start = 0; start < rows.length; start += 5_000) {
      const chunk = JSON.stringify(rows.slice(start, start + 5_000));
      await page.evaluate(
        ([name, json]) => window.localData!.execute(`INSERT INTO ps_data__${name}(id, data) SELECT value ->> 'id', value ->> 'data' FROM json_each(?)`, [json]),
        [table, chunk] as const,
      );
    }
  }
  // The order built over the seeded rows, and its triggers back, as at the end of a first sync.
  await page.evaluate(() => window.localData!.buildSetAside());
}

// The same rooms in the same order as the chat list's search, with the same fields,
// written by hand with the best lookups over the chat list's order table.
const bareSearch = bareRoomsSql(ORDER_TABLE_FROM, SEARCH_WHERE, ORDER_TABLE_ORDER);

const chatList = (page: Page, search: string) => page.evaluate((text) => window.localData!.timeChatList(text), search);
const bare = (page: Page, sql: string, params: unknown[]) => page.evaluate(([text, values]) => window.localData!.timeQuery(text, values), [sql, params] as const);

/** A new message in a room in the middle of the list, written as the sync writes it. */
async function newMessage(page: Page, rooms: number, n: number): Promise<void> {
  const room = roomId(Math.floor(rooms / 2) + (n % 50));
  const id = hex("z", n);
  const time = at(rooms * 10 + PER_ROOM * 600 + n);
  const message = JSON.stringify({ type: 0, metaType: 9, roomId: room, senderId: userId(1), message: `New ${n}`, isRead: 0, isSynced: 1, isForwarded: 0, createdAt: time, updatedAt: time });
  await page.evaluate(
    async ([messageId, roomKey, data, when]) => {
      await window.localData!.execute("INSERT INTO ps_data__messages(id, data) VALUES (?, ?)", [messageId, data]);
      await window.localData!.execute("UPDATE ps_data__rooms SET data = json_set(data, '$.lastMessage', ?, '$.updatedAt', ?) WHERE id = ?", [messageId, when, roomKey]);
    },
    [id, room, message, time] as const,
  );
}

async function main(): Promise<void> {
  const fixture = await serveLocalDataPage();
  const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", headless: true });
  try {
    const [small, large] = await Promise.all([browser.newContext(), browser.newContext()]).then((contexts) => Promise.all(contexts.map((c) => c.newPage())));
    const seedStart = performance.now();
    await openSeeded(small!, fixture.url, SMALL);
    await openSeeded(large!, fixture.url, LARGE);
    console.log(`seeded ${SMALL} and ${LARGE} rooms (${PER_ROOM} messages each) in ${((performance.now() - seedStart) / 1000).toFixed(1)} s; page storage: ${await large!.evaluate(() => window.localData!.storage)}`);

    const params = [ME, ME, `%${SEARCH}%`, `%${SEARCH}%`, `%${SEARCH}%`];
    const [appSearch, bareRows] = [await chatList(large!, SEARCH), await bare(large!, bareSearch, params)];
    if (appSearch.ids.join() !== bareRows.ids.join()) throw new Error(`the chat list's search and its bare query disagree: ${appSearch.ids} / ${bareRows.ids}`);
    const [smallFirst, largeFirst] = [await chatList(small!, ""), await chatList(large!, "")];
    if (smallFirst.ids.length !== 10 || largeFirst.ids.length !== 10) throw new Error("a first page is not ten rooms");

    const times = { firstSmall: [] as number[], firstLarge: [] as number[], againSmall: [] as number[], againLarge: [] as number[], search: [] as number[], bare: [] as number[] };
    for (let i = 0; i < 5; i += 1) await Promise.all([chatList(small!, ""), chatList(large!, ""), chatList(large!, SEARCH), bare(large!, bareSearch, params)]);
    for (let i = 0; i < SAMPLES; i += 1) {
      times.firstSmall.push((await chatList(small!, "")).ms);
      times.firstLarge.push((await chatList(large!, "")).ms);
      await newMessage(small!, SMALL, i);
      times.againSmall.push((await chatList(small!, "")).ms);
      await newMessage(large!, LARGE, i);
      const again = await chatList(large!, "");
      if (!again.ids.includes(roomId(Math.floor(LARGE / 2) + (i % 50)))) throw new Error("the room of a new message is not on the first page");
      times.againLarge.push(again.ms);
      times.search.push((await chatList(large!, SEARCH)).ms);
      times.bare.push((await bare(large!, bareSearch, params)).ms);
    }
    const line = (name: string, a: number[], b: number[], goal: number) => {
      const ratio = median(a) / median(b);
      console.log(`${name}: ${median(a).toFixed(2)} ms against ${median(b).toFixed(2)} ms, ratio ${ratio.toFixed(2)} (goal <= ${goal}${ratio <= goal ? "" : ", MISSED"})`);
    };
    line(`first page, empty search, ${LARGE} rooms against ${SMALL}`, times.firstLarge, times.firstSmall, 1.2);
    line(`first page after one new message, ${LARGE} rooms against ${SMALL}`, times.againLarge, times.againSmall, 1.2);
    line(`search "${SEARCH}" at ${LARGE} rooms against its bare SQL`, times.search, times.bare, 1.5);
  } finally {
    await browser.close();
    await fixture.close();
  }
}

runBench(main);
