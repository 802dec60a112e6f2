/*
 * Renders the announcement view against a test database, a loopback GraphQL server and fake main
 * process handlers, and checks its downloads and what it draws. Each test sets answerLinks; the
 * server counts the asks and writes that count into the links it signs, so a saved link tells
 * which answer it came from. The bridge's recorded calls show what was fetched and the
 * attachmentMetadata table what was kept. The server lives for the whole file, so its request log
 * and the count are cleared before each test, while answerLinks is not.
 */
import { ApolloProvider } from "@apollo/client/react";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { IpcChannels } from "../../../main/bridge/channels";
import type { AnnouncementRow } from "../../data/access/announcements";
import { openAccessTestDatabase, type AccessTestDatabase } from "../../data/access/testing/accessDatabase.test.support";
import { insertAttachmentMetadata } from "../../data/access/announcements";
import { createGraphqlClient } from "../../session/graphqlClients";
import { startGraphqlTestServer, type GraphqlTestServer, type OperationAnswer } from "../../session/loopbackGraphql.test.fixture";
import { answerPseudoElementStyles } from "../../ui/testing/scrollAreaStyles";
import { renderInAnnouncements } from "../testing/renderInAnnouncements.test.support";
import { AnnouncementViewContent } from "./AnnouncementView";

let db: AccessTestDatabase & { release(): Promise<void> };
let server: GraphqlTestServer;
/** What the link query answers next: a function of how many times it was asked. */
let answerLinks: (asked: number) => { key: string; signedAt: number }[] = () => [];
let asked = 0;

/**
 * Turns 2026-01-05T09:00:00.000Z into 20260105T090000Z, the basic form that X-Amz-Date uses: first
 * the dashes and colons go, then the milliseconds.
 */
const amzDate = (ms: number) => new Date(ms).toISOString().replace(/[-:]/g, "").replace(/\.\d{3}/, "");
/**
 * The link states a life of 600 seconds from signedAt, and its signature is s1 for the first
 * answer, s2 for the second. Nothing has to listen at the address, because the save handler is a
 * fake.
 */
const linkOf = (key: string, signedAt: number, asked: number) =>
  `http://127.0.0.1:1/velmoran-announcements/${key}?X-Amz-Date=${amzDate(signedAt)}&X-Amz-Expires=600&X-Amz-Signature=s${asked}`;

beforeAll(async () => {
  server = await startGraphqlTestServer({
    getAnnouncementAttachmentsSignedUrls: (): OperationAnswer => {
      // Counted before answering, so answerLinks sees 1 on the first ask.
      asked += 1;
      return { data: { getAnnouncementAttachmentsSignedUrls: answerLinks(asked).map(({ key, signedAt }) => ({ key, signedUrl: linkOf(key, signedAt, asked) })) } };
    },
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  answerPseudoElementStyles();
  db = await openAccessTestDatabase();
  await db.signIn("me");
  // Emptied in place, because the server and its array outlive the single test.
  server.requests.length = 0;
  asked = 0;
});
afterEach(async () => {
  vi.restoreAllMocks();
  await db.release();
});

/**
 * In both fixtures the last part of the key equals the file name, so the path made by savedAs and
 * the name looked up by chip agree.
 */
const PDF = { key: "announcements/u1/rota.pdf", fileName: "rota.pdf", mimeType: "application/pdf", fileSize: 10 };
const PNG = { key: "announcements/u1/ward.png", fileName: "ward.png", mimeType: "image/png", fileSize: 10 };
const person = (id: string, userName: string) => ({ id, userName, kindrel: `&${id}`, media: null });

/**
 * The creator ann is also among the recipients, so leaving her out of the recipient list can be
 * seen. Fields in extra replace the defaults.
 */
const row = (extra: Partial<AnnouncementRow> = {}): AnnouncementRow => ({
  id: "a1",
  title: "Ward rota",
  description: "See https://example.test/rota\nfor details",
  date: "2026-01-05T09:00:00.000Z",
  isDraft: false,
  isLater: false,
  isArchive: null,
  isSeen: true,
  pinned: null,
  createdAt: "2026-01-05T09:00:00.000Z",
  updatedAt: "2026-01-05T09:00:00.000Z",
  creator: person("ann", "Ann Lee"),
  recipients: [person("me", "Me Myself"), person("ann", "Ann Lee"), person("bo", "Bo Park")],
  recipientGroups: null,
  readBy: [],
  attachments: [PDF],
  tags: null,
  personalTags: null,
  ...extra,
});

/**
 * Each call makes a new GraphQL client and, as no services are passed, new announcement services.
 * A second showing in one test therefore shares only the database and the server with the first.
 */
async function show(announcement: AnnouncementRow, save: (payload: { signedUrl: string; attachmentKey: string }) => Promise<string>, options: { userId?: string } = {}) {
  const client = createGraphqlClient(server.url, async () => "token");
  const rendered = await renderInAnnouncements(
    <ApolloProvider client={client}>
      <AnnouncementViewContent announcement={announcement} />
    </ApolloProvider>,
    {
      access: db.access,
      userId: options.userId,
      handlers: { [IpcChannels.SAVE_ANNOUNCEMENT_ATTACHMENT]: save, [IpcChannels.OPEN_FILE]: () => ({ success: true }) },
    },
  );
  return { ...rendered, client };
}

/**
 * Payloads of the save calls in the order they were made. A call whose handler throws is listed
 * too, which the failing download below relies on.
 */
const saves = (calls: { channel: string; payload: unknown }[]) =>
  calls.filter((call) => call.channel === IpcChannels.SAVE_ANNOUNCEMENT_ATTACHMENT).map((call) => call.payload as { signedUrl: string; attachmentKey: string });
/**
 * The local path is stored in the title column, hence the alias.
 */
const copies = () => db.rows("SELECT announcementId, key, title AS filePath FROM attachmentMetadata ORDER BY key");
/**
 * The name becomes a pattern that may match part of the accessible name, so other text in the
 * button does not hide it.
 */
const chip = (name: string) => screen.getByRole("button", { name: new RegExp(name) });
const savedAs = (payload: { attachmentKey: string }) => Promise.resolve(`velmoran://media/announcements/a1/${payload.attachmentKey.split("/").pop()}`);

describe("an attachment's download", () => {
  // A link signed 40 seconds ago already counts as stale, well before its 600 seconds are over. In
  // the clock case both answers look ten minutes old, so the view asks once more and then uses the
  // second link, s2.
  it.each([
    // [case, signing time of each answer's link relative to now (none: the key is missing), link queries, the asking that signed the downloaded link]
    ["a fresh link downloads at once", [0], 1, 1],
    ["a stale link asks once more, then downloads the fresh one", [-40_000, 0], 2, 2],
    ["a device clock ten minutes fast asks once more, then downloads what it has", [-600_000, -600_000], 2, 2],
    ["a key missing from the answer asks once more, then downloads what that brings", [null, 0], 2, 2],
  ] as const)("%s", async (_case, signings, queries, signedBy) => {
    answerLinks = (asked) => {
      // Asks beyond the list repeat its last entry. For [null, 0] the first ask reads null and
      // gets an empty answer, and the second reads 0 and gets a link signed now.
      const at = signings[Math.min(asked, signings.length) - 1];
      return at === null || at === undefined ? [] : [{ key: PDF.key, signedAt: Date.now() + at }];
    };
    const { bridge } = await show(row(), savedAs);
    await waitFor(async () => expect(await copies()).toEqual([{ announcementId: "a1", key: PDF.key, filePath: "velmoran://media/announcements/a1/rota.pdf" }]));
    // The button follows the record through the live lookup, so it may become usable a moment
    // after the row is in the table.
    await waitFor(() => expect(chip("rota.pdf").getAttribute("aria-disabled")).toBe("false"));
    // Comparing the whole list proves two things: which answer's link was used, and that the file
    // was saved just once.
    expect(saves(bridge.calls).map((payload) => new URL(payload.signedUrl).searchParams.get("X-Amz-Signature"))).toEqual([`s${signedBy}`]);
    expect(server.requests).toHaveLength(queries);
  });

  it("never fetches a file the device holds, also when fresh links arrive", async () => {
    // Recorded before the view is shown, so the first lookup already finds the copy.
    await insertAttachmentMetadata(db.access, { key: PDF.key, announcementId: "a1", filePath: "velmoran://media/announcements/a1/rota.pdf" });
    answerLinks = () => [PDF, PNG].map(({ key }) => ({ key, signedAt: Date.now() }));
    const { bridge } = await show(row({ attachments: [PDF, PNG] }), savedAs);
    // The other attachment's download is the sentinel: the answer has reached the items.
    await waitFor(() => expect(saves(bridge.calls).map((payload) => payload.attachmentKey)).toEqual([PNG.key]));
    expect(chip("rota.pdf").getAttribute("aria-disabled")).toBe("false");
  });

  it("waits after its one more ask when the key stays missing", async () => {
    // The picture's link comes only with the second answer: its download shows that answer was read.
    answerLinks = (asked) => (asked === 1 ? [] : [{ key: PNG.key, signedAt: Date.now() }]);
    const { bridge } = await show(row({ attachments: [PDF, PNG] }), savedAs);
    await waitFor(() => expect(saves(bridge.calls).map((payload) => payload.attachmentKey)).toEqual([PNG.key]));
    // Both items lacked a link after the first answer, yet together they caused a single further
    // query.
    expect(server.requests).toHaveLength(2);
    expect(chip("rota.pdf").getAttribute("aria-disabled")).toBe("true");
  });

  it("records nothing when the download fails, and tries again on the next showing", async () => {
    answerLinks = () => [{ key: PDF.key, signedAt: Date.now() }];
    let failing = true;
    // The rejection comes before anything is recorded, so the table must stay empty although one
    // save call was made.
    const first = await show(row(), async (payload) => {
      if (failing) throw new Error("the object store answered 500");
      return savedAs(payload);
    });
    await waitFor(() => expect(saves(first.bridge.calls)).toHaveLength(1));
    expect(await copies()).toEqual([]);
    first.unmount();
    failing = false;
    const second = await show(row(), savedAs);
    await waitFor(async () => expect(await copies()).toHaveLength(1));
    // The second showing has its own bridge, so this counts its calls alone.
    expect(saves(second.bridge.calls)).toHaveLength(1);
  });
});

describe("the announcement view", () => {
  it("opens a picture in the viewer and a document through the main process, from their local copies", async () => {
    answerLinks = () => [PDF, PNG].map(({ key }) => ({ key, signedAt: Date.now() }));
    const { bridge } = await show(row({ attachments: [PDF, PNG] }), savedAs);
    await waitFor(async () => expect(await copies()).toHaveLength(2));
    await waitFor(() => expect(chip("ward.png").getAttribute("aria-disabled")).toBe("false"));
    fireEvent.click(chip("ward.png"));
    const viewer = await screen.findByRole("dialog");
    expect(within(viewer).getByRole("img", { name: "Attachment - ward.png" }).getAttribute("src")).toBe("/media/announcements/a1/ward.png");
    expect(bridge.calls.some((call) => call.channel === IpcChannels.OPEN_FILE)).toBe(false);
    // The viewer is closed first, so that the document is clicked with no dialog open.
    fireEvent.keyDown(viewer, { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await waitFor(() => expect(chip("rota.pdf").getAttribute("aria-disabled")).toBe("false"));
    fireEvent.click(chip("rota.pdf"));
    await waitFor(() => expect(bridge.calls.filter((call) => call.channel === IpcChannels.OPEN_FILE).map((call) => call.payload)).toEqual([{ filePath: "velmoran://media/announcements/a1/rota.pdf" }]));
  });

  it.each([
    ["a recipient", "me", false],
    ["the creator", "ann", true],
  ])("shows %s the text with its links, the creator, the recipients but the creator, and an edit button only for the creator", async (_who, userId, editable) => {
    answerLinks = () => [];
    await show(row({ attachments: [] }), savedAs, { userId });
    expect(screen.getByRole("heading", { name: "Ward rota" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "https://example.test/rota" })).toBeTruthy();
    expect(screen.queryByText("Attachments")).toBeNull();
    const recipients = screen.getByTestId("announcement-recipients");
    // Searched within the recipients section only, because the creator's name also stands in the
    // creator section.
    expect(within(recipients).queryByText("Ann Lee")).toBeNull();
    expect(within(recipients).getByText("Bo Park")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Edit Announcement" }) !== null).toBe(editable);
  });
});
