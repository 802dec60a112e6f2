import { AuthenticationDetails, CognitoUser, CognitoUserPool, type CognitoUserSession } from "amazon-cognito-identity-js";
import { buildSchema, parse, validate, type DocumentNode } from "graphql";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { allOperationDocuments } from "../../renderer/session/operations";
import { localSettings } from "../../config/buildSettings";
import { startStandIns, type StandIns } from "../index";
import { chatTypeDefs } from "./chatSchema";
import { dataHubTypeDefs } from "./dataHub";
import { DEFAULT_REQUEST_BOUNDS, requestBoundsRule } from "./requestBounds";

const zeroPorts = { userPool: 0, sync: 0, uploadApi: 0, chatGraphql: 0, dataHubGraphql: 0, presence: 0, aiIntegration: 0, objectStore: 0, sockets: 0, identityPool: 0 };

// The facility query as the workplace cache posts it.
const FACILITY_QUERY = `query getFacilityById($id: String!) {
  getFacilityById(input: { id: $id }) {
    id displayName class
    address { name houseNumber road neighbourhood city county state stateCode postcode country countryCode }
    lat lon type claimed
  }
}`;

describe("every operation document of the client validates against the service's schema", () => {
  const schemas = { chat: buildSchema(chatTypeDefs), dataHub: buildSchema(dataHubTypeDefs) };
  const documents: { name: string; document: DocumentNode; service: "chat" | "dataHub" }[] = [
    ...allOperationDocuments,
    { name: "getFacilityById", document: parse(FACILITY_QUERY), service: "dataHub" },
  ];

  it("has documents to check", () => {
    expect(documents.length).toBeGreaterThan(1);
  });

  it.each(documents.map((d) => [d.name, d] as const))("%s", (_name, entry) => {
    expect(validate(schemas[entry.service], entry.document).map((e) => e.message)).toEqual([]);
    // Within the bounds the service puts on one request.
    expect(validate(schemas[entry.service], entry.document, [requestBoundsRule(DEFAULT_REQUEST_BOUNDS)]).map((e) => e.message)).toEqual([]);
  });
});

let standIns: StandIns;
let amaraToken: string;

beforeAll(async () => {
  standIns = await startStandIns({ ports: zeroPorts, log: () => undefined });
  amaraToken = await standIns.hooks.issueIdToken(standIns.demo.userId);
});

afterAll(() => standIns?.stop());

interface GraphqlAnswer {
  data?: Record<string, unknown> | null;
  errors?: { message: string; extensions?: { code?: string } }[];
}

async function gql(url: string, query: string, variables: Record<string, unknown> = {}, token = ""): Promise<GraphqlAnswer> {
  const res = await fetch(url, {
    method: "POST",
    headers: { "Content-Type": "application/json", authorization: token },
    body: JSON.stringify({ query, variables }),
  });
  return (await res.json()) as GraphqlAnswer;
}

const chat = (query: string, variables?: Record<string, unknown>, token?: string) => gql(standIns.urls.chatGraphql, query, variables, token);

describe("chat service", () => {
  it("refuses account operations without a valid token", async () => {
    for (const token of ["", "garbage", `${amaraToken.slice(0, -5)}AAAAA`]) {
      const answer = await chat("query { getLoginUser { id } }", {}, token);
      expect(answer.errors?.[0]?.extensions?.code).toBe("UNAUTHENTICATED");
    }
  });

  it("answers the signed-in user", async () => {
    const answer = await chat("query { getLoginUser { id kindrel email media { url } } }", {}, amaraToken);
    expect(answer.data?.getLoginUser).toMatchObject({ id: standIns.demo.userId, kindrel: standIns.demo.handle, email: standIns.demo.email });
  });

  it("creates a private room once, with both members' views, and the owner alone may delete a group", async () => {
    const chen = standIns.users[2]?.userId ?? "";
    const create = `mutation ($id: String) { createRoom(input: { type: PRIVATE, otherUser: $id }) { id type name user { id } } }`;
    const first = await chat(create, { id: chen }, amaraToken);
    const second = await chat(create, { id: chen }, amaraToken);
    const room = first.data?.createRoom as { id: string; type: string; user: { id: string } };
    expect(room).toMatchObject({ type: "PRIVATE", user: { id: chen } });
    expect((second.data?.createRoom as { id: string }).id).toBe(room.id);
    expect(standIns.store.where("userrooms", "roomId", room.id).map((r) => r.owner).sort()).toEqual([standIns.demo.userId, chen].sort());

    const group = "65a0c0de0000000000000066";
    const refused = await chat(`mutation ($id: String) { deleteGroup(input: { id: $id }) }`, { id: group }, amaraToken);
    expect(refused.errors?.[0]?.extensions?.code).toBe("FORBIDDEN");
    expect(standIns.store.get("rooms", group)).toBeDefined();
  });

  it("creates a group only of people the creator can reach", async () => {
    // In the directory, but sharing no contact, workplace or group with Amara.
    const outsider = { userId: "65a0c0de00000000000f0077" };
    standIns.store.write((tx) => tx.put("users", { id: outsider.userId, kindrel: "&zed", userName: "Zed Outsider", media: null }));
    const create = `mutation ($users: [String]) { createRoom(input: { type: GROUP, groupName: "Night shift", users: $users }) { id } }`;
    const rooms = standIns.store.all("rooms").length;
    const refused = await chat(create, { users: [standIns.users[1]?.userId, outsider.userId] }, amaraToken);
    expect(refused.errors?.[0]?.extensions?.code).toBe("FORBIDDEN");
    expect(standIns.store.all("rooms")).toHaveLength(rooms);
    const made = await chat(create, { users: [standIns.users[1]?.userId, standIns.users[2]?.userId] }, amaraToken);
    expect(made.errors).toBeUndefined();
    expect(standIns.store.all("rooms")).toHaveLength(rooms + 1);
  });

  it("marks a room's messages read for the reader", async () => {
    const group = "65a0c0de0000000000000066";
    const answer = await chat(`mutation ($id: String) { readRoomMessages(input: { id: $id }) }`, { id: group }, amaraToken);
    expect(answer.errors).toBeUndefined();
    const others = standIns.store.where("messages", "roomId", group).filter((m) => m.senderId !== standIns.demo.userId);
    expect(others.every((m) => m.isRead === 1)).toBe(true);
    const view = standIns.store.where("userrooms", "roomId", group).find((r) => r.owner === standIns.demo.userId);
    expect(view?.unreadMessages).toBe(0);
  });

  it.each([
    ["a profile update", "mutation ($e: String) { updateUser(input: { email: $e }) { id } }", () => amaraToken],
  ])("refuses through %s an e-mail address another account signs in with", async (_case, mutation, token) => {
    const bruno = standIns.users[1];
    const before = standIns.store.get("authenticated_users", standIns.demo.userId)?.email;
    const answer = await chat(mutation, { e: bruno?.email.toUpperCase() }, token());
    expect(answer.errors?.[0]?.extensions?.code).toBe("BAD_USER_INPUT");
    expect(standIns.store.get("authenticated_users", standIns.demo.userId)?.email).toBe(before);
  });

  describe("a profile photo", () => {
    const { publicMediaBucketDevelopment: publicBucket, privateBucket } = localSettings.objectStore;
    const setPhoto = `mutation ($bucket: String!, $url: String!) { updateUser(input: { media: { bucket: $bucket, url: $url } }) { id media { url } } }`;
    const subOf = (userId: string) => String(standIns.store.get("authenticated_users", userId)?.cognitoId);
    const photoOf = (userId: string) => standIns.store.get("users", userId)?.media;

    it.each([
      ["a room's private file, by its address", () => ({ bucket: publicBucket, url: String(standIns.store.all("messages").find((m) => typeof m.media === "string")?.media) })],
      ["a room's private file, by its key", () => ({ bucket: privateBucket, url: String(standIns.store.all("messages").find((m) => typeof m.media === "string")?.media).split(`/${privateBucket}/`)[1] })],
      ["another user's photo", () => ({ bucket: publicBucket, url: `u-${subOf(standIns.users[1]!.userId)}-0a1b2c.png` })],
      ["one's own photo key in the private bucket", () => ({ bucket: privateBucket, url: `u-${subOf(standIns.demo.userId)}-0a1b2c.png` })],
      ["a public picture that is not among one's own", () => ({ bucket: publicBucket, url: "profile-bruno.png" })],
      ["an address on another host", () => ({ bucket: publicBucket, url: `https://elsewhere.example/u-${subOf(standIns.demo.userId)}-0a1b2c.png` })],
    ])("is refused when it names %s, and the photo stays as it was", async (_case, media) => {
      const before = photoOf(standIns.demo.userId);
      const answer = await chat(setPhoto, media(), amaraToken);
      expect(answer.errors?.[0]?.extensions?.code).toBe("BAD_USER_INPUT");
      expect(photoOf(standIns.demo.userId)).toBe(before);
    });

    it("is one of the user's own pictures in public media, at the service's address for it", async () => {
      const key = `u-${subOf(standIns.demo.userId)}-0a1b2c3d.png`;
      const answer = await chat(setPhoto, { bucket: publicBucket, url: key }, amaraToken);
      expect(answer.errors).toBeUndefined();
      expect((answer.data?.updateUser as { media: { url: string } }).media.url).toBe(`${standIns.urls.objectStore}/${publicBucket}/${key}`);
    });
  });

  it("signs a new user up: SMS code, wrong code refused, password sign-in, profile", async () => {
    const phone = "+15550199999";
    const exists = await chat(`mutation ($p: String) { checkUserExists(input: { phoneNumber: $p }) }`, { p: phone });
    expect(exists.data?.checkUserExists).toEqual({ userExists: false });
    const tmp = `TmpPass!Ab${phone}-${crypto.randomUUID()}`;
    const created = await chat(
      `mutation ($p: String, $pw: String) { createCognitoUser(input: { phoneNumber: $p, password: $pw }) { userSub cognitoUsername } }`,
      { p: phone, pw: tmp },
    );
    const cognitoUsername = (created.data?.createCognitoUser as { cognitoUsername: string }).cognitoUsername;
    const confirm = `mutation ($u: String, $c: String) { confirmSignUp(input: { cognitoUsername: $u, verificationCode: $c }) }`;
    const code = standIns.hooks.lastSmsCode(phone) ?? "";
    const wrong = await chat(confirm, { u: cognitoUsername, c: code === "123456" ? "654321" : "123456" });
    expect(wrong.errors?.[0]?.message).toContain("Invalid token provided");
    expect((await chat(confirm, { u: cognitoUsername, c: code })).errors).toBeUndefined();

    const pool = new CognitoUserPool({ UserPoolId: standIns.userPool.userPoolId, ClientId: standIns.userPool.clientId, endpoint: standIns.urls.userPool });
    const user = new CognitoUser({ Username: phone, Pool: pool });
    const session = await new Promise<CognitoUserSession>((resolve, reject) =>
      user.authenticateUser(new AuthenticationDetails({ Username: phone, Password: tmp }), { onSuccess: resolve, onFailure: reject }),
    );
    const token = session.getIdToken().getJwtToken();
    expect((await chat("query { getLoginUser { id } }", {}, token)).data?.getLoginUser).toBeNull();
    const added = await chat(
      `mutation ($k: String!, $e: String!, $n: String!) { addUser(input: { kindrel: $k, email: $e, userName: $n, workDetails: { workplace: "fac-0001", jobTitle: "Nurse" } }) { id } }`,
      { k: "&new.nurse", e: "new@velmoran.test", n: "New Nurse" },
      token,
    );
    const id = (added.data?.addUser as { id: string }).id;
    expect((await chat("query { getLoginUser { id kindrel } }", {}, token)).data?.getLoginUser).toEqual({ id, kindrel: "&new.nurse" });
    const taken = await chat(`query ($k: String!) { userNameSuggestions(input: { kindrel: $k }) { userName { exists } } }`, { k: "&new.nurse" });
    expect(taken.data?.userNameSuggestions).toEqual({ userName: { exists: true } });
  });
});

describe("data hub and presence", () => {
  it("answers a facility without authorization, with its claimed flag", async () => {
    const answer = await gql(standIns.urls.dataHubGraphql, FACILITY_QUERY, { id: "fac-0001" });
    expect(answer.data?.getFacilityById).toMatchObject({ id: "fac-0001", claimed: true, address: { countryCode: "us" } });
    const missing = await gql(standIns.urls.dataHubGraphql, FACILITY_QUERY, { id: "nope" });
    expect(missing.errors?.[0]?.message).toBe("Facility not found");
  });

  it.each([
    ["online", undefined, "ONLINE"],
    ["offline", JSON.stringify({ status: "OFFLINE" }), "OFFLINE"],
  ])("records an %s ping", async (_case, body, status) => {
    const res = await fetch(`${standIns.urls.presence}/production/ping`, { method: "POST", headers: { "Content-Type": "application/json", Authorization: amaraToken }, body });
    expect(res.status).toBe(200);
    expect(standIns.store.where("userpresences", "userId", standIns.demo.userId)[0]?.status).toBe(status);
  });

  it("refuses a ping without a token", async () => {
    expect((await fetch(`${standIns.urls.presence}/production/ping`, { method: "POST" })).status).toBe(401);
  });
});

describe("bounds on one GraphQL request", () => {
  const aliases = (n: number) => `query { ${Array.from({ length: n }, (_, i) => `a${i}: getLoginUser { id }`).join(" ")} }`;
  // Each fragment spreads the one before it twice: 2^20 fields from a few lines.
  const doubling = (levels: number) =>
    [
      "query { ...F" + levels + " }",
      "fragment F0 on Query { getLoginUser { id } }",
      ...Array.from({ length: levels }, (_, i) => `fragment F${i + 1} on Query { ...F${i} ...F${i} }`),
    ].join("\n");

  it.each([
    ["a request with 500 aliases", aliases(500), "aliases"],
    ["fragments that double 20 times", doubling(20), "fields"],
    ["a request of 20,000 tokens", `query { getLoginUser { ${"id ".repeat(20_000)}} }`, "tokens"],
  ])("refuses %s without running it", async (_case, query, word) => {
    const answer = await chat(query, {}, amaraToken);
    expect(answer.data ?? null).toBeNull();
    expect(answer.errors?.map((e) => e.message).join(" ")).toContain(word);
  });

  it("answers the same request within the bounds", async () => {
    const answer = await chat(aliases(3), {}, amaraToken);
    expect(answer.errors).toBeUndefined();
    expect(Object.keys(answer.data ?? {})).toEqual(["a0", "a1", "a2"]);
  });

  it("refuses nesting past the depth bound", () => {
    const schema = buildSchema("type Node { id: ID child: Node } type Query { node: Node }");
    const query = (depth: number) => parse(`query { ${"node { ".concat("child { ".repeat(depth - 2))}id${" }".repeat(depth - 1)} }`);
    const messages = (depth: number) => validate(schema, query(depth), [requestBoundsRule(DEFAULT_REQUEST_BOUNDS)]).map((e) => e.message);
    expect(messages(DEFAULT_REQUEST_BOUNDS.maxDepth)).toEqual([]);
    expect(messages(DEFAULT_REQUEST_BOUNDS.maxDepth + 1)).toEqual([`The request nests deeper than ${DEFAULT_REQUEST_BOUNDS.maxDepth} levels`]);
  });
});

// Last in the file: these use up this caller's budgets for the run.
describe("account existence checks", () => {
  it("are limited per caller, whichever numbers they ask about", async () => {
    const codes: (string | undefined)[] = [];
    for (let n = 0; n < 25; n += 1) {
      const answer = await chat(`mutation ($p: String) { checkUserExists(input: { phoneNumber: $p }) }`, { p: n % 2 ? standIns.demo.phoneNumber : `+1555017${String(n).padStart(4, "0")}` });
      codes.push(answer.errors?.[0]?.extensions?.code);
    }
    const firstRefused = codes.indexOf("TOO_MANY_REQUESTS");
    expect(firstRefused).toBeGreaterThan(0);
    expect(firstRefused).toBeLessThanOrEqual(20);
    expect(codes.slice(0, firstRefused).every((code) => code === undefined)).toBe(true);
    expect(codes.slice(firstRefused).every((code) => code === "TOO_MANY_REQUESTS")).toBe(true);
  });
});

describe("sign-up codes", () => {
  it("are limited per caller too: ever new numbers from one caller are refused once its budget is spent", async () => {
    const signUp = (n: number) =>
      chat(`mutation ($p: String, $pw: String) { createCognitoUser(input: { phoneNumber: $p, password: $pw }) { cognitoUsername } }`, {
        p: `+1555018${String(n).padStart(4, "0")}`,
        pw: `TmpPass!Ab-${n}-${crypto.randomUUID()}`,
      });
    const codes: (string | undefined)[] = [];
    for (let n = 0; n < 25; n += 1) codes.push((await signUp(n)).errors?.[0]?.extensions?.code);
    const firstRefused = codes.indexOf("TOO_MANY_REQUESTS");
    expect(firstRefused).toBeGreaterThan(0);
    expect(firstRefused).toBeLessThanOrEqual(20);
    expect(codes.slice(0, firstRefused).every((code) => code === undefined)).toBe(true);
    expect(codes.slice(firstRefused).every((code) => code === "TOO_MANY_REQUESTS")).toBe(true);
    // A refused number got no account, so no code either.
    expect(standIns.hooks.lastSmsCode(`+1555018${String(24).padStart(4, "0")}`)).toBeUndefined();
  });
});
