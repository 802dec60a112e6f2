/*
 * Runs the room, sign-up and profile calls through a real GraphQL client against a local test
 * server, and checks both what they return and what they put on the wire. The `answers` table maps
 * an operation name to a canned reply or to a function of the variables, and the server records
 * each request it receives. One server lives for the whole run, while each group builds its own
 * client, so nothing cached in one group reaches another. The request log is emptied after each
 * test, which lets a test compare it with exactly the requests it caused.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { localSettings } from "../../../config/buildSettings";
import { createGraphqlClient } from "../graphqlClients";
import { startGraphqlTestServer, type GraphqlTestServer, type OperationAnswer } from "../loopbackGraphql.test.fixture";
import { roomCalls } from "./roomCalls";
import { signUpCalls } from "./signUpCalls";
import { userCalls } from "./userCalls";

/**
 * The handle is the name with `&` in front, so `reader("bia")` is recognised below by `&bia`.
 */
const reader = (userName: string) => ({
  __typename: "ReadUser",
  userName,
  kindrel: `&${userName}`,
  media: { __typename: "Media", small: null, medium: null, large: null },
});

const room = { __typename: "Room", id: "r1", type: "PRIVATE", name: null, media: null, user: null };

// Answers keyed by operation name; a few vary by variables so one server serves every case.
const answers: Record<string, OperationAnswer | ((variables: Record<string, unknown>) => OperationAnswer)> = {
  // The id `m-empty` stands for an answer whose list object is null. Other ids get one reader on
  // each side, under different names, so swapped lists would show.
  getMessageReadUsers: ({ id }) =>
    id === "m-empty"
      ? { data: { getMessageReadUsers: null } }
      : { data: { getMessageReadUsers: { __typename: "ReadUsers", read: [reader("ana")], notRead: [reader("bia")] } } },
  // The user id `nobody` gets a null room, which the call has to turn into undefined.
  createRoom: ({ id }) => ({ data: { createRoom: id === "nobody" ? null : room } }),
  exitGroup: { data: { exitGroup: true } },
  // Three outcomes: the one known phone number or the taken address gives true, the odd address
  // gives a null object with no verdict, and anything else gives false. The variable that was not
  // sent is undefined here and matches nothing.
  checkUserExistsMutation: ({ phoneNumber, email }) => ({
    data: { checkUserExists: phoneNumber === "+5511999990000" || email === "taken@example.org" ? { userExists: true } : email === "odd@example.org" ? null : { userExists: false } },
  }),
  // Only `&ana` exists, with its prefix, so a handle sent without `&` would come back as free.
  checkKindrelQuery: ({ kindrel }) => ({
    data: {
      userNameSuggestions: {
        __typename: "UserNameSuggestions",
        userName: { __typename: "UserNameExists", exists: kindrel === "&ana" },
      },
    },
  }),
  // Echoes the names into the suggestion, so the result shows which words were sent: Ana and Souza
  // give `&Ana.Souza`.
  kindrelSuggestionQuery: ({ firstName, lastName }) => ({
    data: { kindrelSuggestions: { __typename: "KindrelSuggestions", suggestions: [`&${firstName}.${lastName}`] } },
  }),
  addUserMutation: { data: { addUser: { __typename: "User", id: "u-new" } } },
  // Echoes the photo key back as the media url, so the returned record can be checked against the
  // argument.
  updateUserMutation: ({ url }) => ({
    data: { updateUser: { __typename: "User", id: "u1", media: { __typename: "Media", url, small: null, medium: null, large: null } } },
  }),
  deleteGroup: { errors: [{ message: "Only the owner can delete the group" }] },
};

let server: GraphqlTestServer;
/**
 * Replaced by each group with calls on a new client. The value is shared between groups, so a
 * group has to assign it before its first call.
 */
let calls: ReturnType<typeof callsOnFreshClient>;

/**
 * Reads `server.url`, so it can run only after the file-level `beforeAll` has started the server.
 * That is why the groups call it from a hook or a test body and not while the file is being
 * collected.
 */
function callsOnFreshClient() {
  const client = createGraphqlClient(server.url, async () => "id.jwt");
  return { ...roomCalls(client), ...signUpCalls(client), ...userCalls(client) };
}

beforeAll(async () => {
  server = await startGraphqlTestServer(answers);
});
afterEach(() => {
  // Empties the log in place, so the server goes on appending to the same array.
  server.requests.length = 0;
});
afterAll(() => server.close());

/**
 * Leaves the query text out, so expectations compare only the operation name and its variables.
 */
const sent = () => server.requests.map(({ operationName, variables }) => ({ operationName, variables }));

describe("room calls", () => {
  beforeAll(() => {
    calls = callsOnFreshClient();
  });

  it("asks the server for a message's readers every time they are opened", async () => {
    const first = await calls.fetchMessageReadUsers("m1");
    expect(first.read.map((user) => user.userName)).toEqual(["ana"]);
    expect(first.notRead.map((user) => user.kindrel)).toEqual(["&bia"]);
    expect(await calls.fetchMessageReadUsers("m1")).toEqual(first);
    await calls.fetchMessageReadUsers("m2");
    // Two entries for `m1` prove that the second, identical question went to the server; an answer
    // from the client's cache would leave two requests in place of three.
    expect(sent().map((request) => request.variables)).toEqual([{ id: "m1" }, { id: "m1" }, { id: "m2" }]);
  });

  it("gives empty read-by lists when the server answers none", async () => {
    expect(await calls.fetchMessageReadUsers("m-empty")).toEqual({ read: [], notRead: [] });
  });

  it.each([
    { otherUser: "u2", expected: "r1" },
    { otherUser: "nobody", expected: undefined },
  ])("createPrivateRoom($otherUser) gives the created room's id $expected", async ({ otherUser, expected }) => {
    expect((await calls.createPrivateRoom(otherUser))?.id).toBe(expected);
    // The room type is written in the query text and not passed as a variable, so it has to be
    // looked for there.
    expect(server.requests[0]!.query).toContain("type: PRIVATE");
  });

  it("leaves a group naming no new owner, and passes the server's refusal on", async () => {
    const left = await calls.leaveGroupRoom("g1");
    expect(left.data).toEqual({ exitGroup: true });
    // Checked before the delete below, which would add a second request to the log.
    expect(sent()).toEqual([{ operationName: "exitGroup", variables: { id: "g1" } }]);
    // The `deleteGroup` reply carries an `errors` entry and no data, and the client turns that
    // into a rejection with the same message.
    await expect(calls.removeGroupRoom("g1")).rejects.toThrow("Only the owner can delete the group");
  });
});

describe("sign-up calls", () => {
  beforeAll(() => {
    calls = callsOnFreshClient();
  });

  it.each([
    { check: "isPhoneNumberFree", value: "+5511999990000", free: false, variables: { phoneNumber: "+5511999990000" } },
    { check: "isPhoneNumberFree", value: "+5511888880000", free: true, variables: { phoneNumber: "+5511888880000" } },
    { check: "isEmailFree", value: "taken@example.org", free: false, variables: { email: "taken@example.org" } },
    { check: "isEmailFree", value: "odd@example.org", free: true, variables: { email: "odd@example.org" } },
  ] as const)("$check($value) is $free, sending only its own variable", async ({ check, value, free, variables }) => {
    expect(await calls[check](value)).toBe(free);
    expect(sent()).toEqual([{ operationName: "checkUserExistsMutation", variables }]);
  });

  // Both forms reach the server with one `&`: `&ana` goes out as typed and `bia` gains the prefix.
  it.each([
    { typed: "&ana", sentAs: "&ana", taken: true },
    { typed: "bia", sentAs: "&bia", taken: false },
  ])("isKindrelTaken($typed) sends $sentAs", async ({ typed, sentAs, taken }) => {
    expect(await calls.isKindrelTaken(typed)).toBe(taken);
    expect(sent()).toEqual([{ operationName: "checkKindrelQuery", variables: { kindrel: sentAs } }]);
  });

  // Each name lacks a first or a last word: no whitespace in `Ana` and the empty string, nothing
  // after the gap in `Ana `, nothing before it in ` Ana`.
  it.each(["Ana", "Ana ", " Ana", ""])("suggestKindrels(%j) fails without asking the server", async (fullName) => {
    await expect(calls.suggestKindrels(fullName)).rejects.toThrow("validations.fullNameTooShort");
    expect(server.requests).toHaveLength(0);
  });

  // The double space matters: the last name starts after the last gap, at index 10, so it is
  // `Souza` with no leading space.
  it("suggestKindrels sends the first and the last of several names", async () => {
    expect(await calls.suggestKindrels("Ana Maria  Souza")).toEqual(["&Ana.Souza"]);
    expect(sent()).toEqual([
      { operationName: "kindrelSuggestionQuery", variables: { firstName: "Ana", lastName: "Souza" } },
    ]);
  });

  it("addUserProfile sends the handle normalised and only the two work details", async () => {
    // The cast hides the extra `verified` field from the type checker. The expected variables lack
    // it, so passing the object on whole would fail the test.
    const workDetails = { workplace: "w1", jobTitle: "Nurse", verified: true } as { workplace: string; jobTitle: string };
    const id = await calls.addUserProfile({ kindrel: "Ana.Souza", email: "ana@example.org", userName: "Ana Souza", workDetails });
    expect(id).toBe("u-new");
    expect(sent()).toEqual([
      {
        operationName: "addUserMutation",
        variables: {
          kindrel: "&ana.souza",
          email: "ana@example.org",
          userName: "Ana Souza",
          workDetails: { workplace: "w1", jobTitle: "Nurse" },
        },
      },
    ]);
  });
});

describe("profile photo", () => {
  it("names the development bucket outside a production build", async () => {
    calls = callsOnFreshClient();
    // No bucket is passed to `userCalls`, so this exercises its default, which in a test run has
    // to equal the development bucket from the settings.
    const record = await calls.setUserPhotoUrl("photo-key.jpg");
    expect(record?.media?.url).toBe("photo-key.jpg");
    expect(sent()).toEqual([
      {
        operationName: "updateUserMutation",
        variables: { url: "photo-key.jpg", bucket: localSettings.objectStore.publicMediaBucketDevelopment },
      },
    ]);
  });
});
