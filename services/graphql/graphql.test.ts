/*
 * Checks the GraphQL and presence services from the outside, over HTTP, against one set of local
 * services started for the whole file. The first suite needs no server: it validates the client's
 * documents against the schema strings. The others send queries through `gql` and then often look
 * into `standIns.store` to see what was really written. State carries over from test to test, so
 * phone numbers, handles and rate budgets used in one place matter later, and the suites that
 * exhaust a budget have to come last.
 */
import { AuthenticationDetails, CognitoUser, CognitoUserPool, type CognitoUserSession } from "amazon-cognito-identity-js";
import { buildSchema, parse, validate, type DocumentNode } from "graphql";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { allOperationDocuments } from "../../renderer/session/operations";
import { localSettings } from "../../config/buildSettings";
import { FREE_PORTS, startStandIns, type StandIns } from "../index";
import { chatTypeDefs } from "./chatSchema";
import { dataHubTypeDefs } from "./dataHub";
import { DEFAULT_REQUEST_BOUNDS, requestBoundsRule } from "./requestBounds";


// The facility query as the workplace cache posts it.
const FACILITY_QUERY = `query getFacilityById($id: String!) {
  getFacilityById(input: { id: $id }) {
    id displayName class
    address { name houseNumber road neighbourhood city county state stateCode postcode country countryCode }
    lat lon type claimed
  }
}`;

describe("every operation document of the client validates against the service's schema", () => {
  // Built from the type definitions alone, so a document that has drifted from the schema fails
  // here without any resolver running.
  const schemas = { chat: buildSchema(chatTypeDefs), dataHub: buildSchema(dataHubTypeDefs) };
  // Each entry names the service it is sent to, which picks the schema it is checked against. The
  // facility query is added by hand, parsed from the text above.
  const documents: { name: string; document: DocumentNode; service: "chat" | "dataHub" }[] = [
    ...allOperationDocuments,
    { name: "getFacilityById", document: parse(FACILITY_QUERY), service: "dataHub" },
  ];

  it("has documents to check", () => {
    // The facility query alone makes one, so more than one proves that the imported list is not
    // empty. An empty list would otherwise just produce fewer tests and still pass.
    expect(documents.length).toBeGreaterThan(1);
  });

  it.each(documents.map((d) => [d.name, d] as const))("%s", (_name, entry) => {
    // Errors are reduced to their messages, so a failure prints what is wrong. Passing a rule list
    // to `validate` replaces the standard rules, which is why the bounds are checked in a second
    // call and not together with these.
    expect(validate(schemas[entry.service], entry.document).map((e) => e.message)).toEqual([]);
    // Within the bounds the service puts on one request.
    expect(validate(schemas[entry.service], entry.document, [requestBoundsRule(DEFAULT_REQUEST_BOUNDS)]).map((e) => e.message)).toEqual([]);
  });
});

/**
 * Set in `beforeAll`. Suite bodies and `it.each` tables are evaluated before that, so they may use
 * it only inside functions that run later.
 */
let standIns: StandIns;

/** A password sign-in as the sign-in client makes it (SRP); answers the ID token. */
async function passwordSignIn(username: string, password: string): Promise<string> {
  // `endpoint` points the library at the local user pool and not at the public AWS one.
  const pool = new CognitoUserPool({ UserPoolId: standIns.userPool.userPoolId, ClientId: standIns.userPool.clientId, endpoint: standIns.urls.userPool });
  const user = new CognitoUser({ Username: username, Pool: pool });
  // The library reports through callbacks; a failure rejects with its own error, whose `code` the
  // sign-up tests compare.
  const session = await new Promise<CognitoUserSession>((resolve, reject) =>
    user.authenticateUser(new AuthenticationDetails({ Username: username, Password: password }), { onSuccess: resolve, onFailure: reject }),
  );
  // The services take the ID token, not the access token of the same session.
  return session.getIdToken().getJwtToken();
}
/**
 * ID token of the demo user, shared by all tests that act as a signed-in person.
 */
let amaraToken: string;

beforeAll(async () => {
  // Free ports keep a run from colliding with services already listening on this machine.
  standIns = await startStandIns({ ports: FREE_PORTS, log: () => undefined });
  // Issued through a hook, so tests that are not about signing in skip the password exchange.
  amaraToken = await standIns.hooks.issueIdToken(standIns.demo.userId);
});

// `?.` because `standIns` is still undefined when the start itself failed; without it a second
// error would hide the first.
afterAll(() => standIns?.stop());

/**
 * Both parts are optional, as a refused request may come back with errors and no `data`.
 */
interface GraphqlAnswer {
  data?: Record<string, unknown> | null;
  errors?: { message: string; extensions?: { code?: string } }[];
}

/**
 * Without a token an empty `authorization` header is sent, which is how the tests act as someone
 * not signed in.
 */
async function gql(url: string, query: string, variables: Record<string, unknown> = {}, token = ""): Promise<GraphqlAnswer> {
  const res = await fetch(url, {
    method: "POST",
    headers: { "Content-Type": "application/json", authorization: token },
    body: JSON.stringify({ query, variables }),
  });
  // The HTTP status is not looked at: refusals are told apart by the `code` in the body, and an
  // unauthenticated answer still carries a JSON body.
  return (await res.json()) as GraphqlAnswer;
}

/**
 * The address is read at call time, since the port is known only after the start.
 */
const chat = (query: string, variables?: Record<string, unknown>, token?: string) => gql(standIns.urls.chatGraphql, query, variables, token);

describe("chat service", () => {
  it("refuses account operations without a valid token", async () => {
    // No token, text that is no token, and a real token with its last five characters replaced. In
    // the last one only the signature is spoiled, so it is refused only if the signature is
    // verified.
    for (const token of ["", "garbage", `${amaraToken.slice(0, -5)}AAAAA`]) {
      const answer = await chat("query { getLoginUser { id } }", {}, token);
      expect(answer.errors?.[0]?.extensions?.code).toBe("UNAUTHENTICATED");
    }
  });

  it("takes a dictionary report with the description as typed, and refuses one of blanks or over 200 characters", async () => {
    const send = (description: string) =>
      chat("mutation r($d: String!) { addGlossadexReport(input: { termID: \"term-001\", term: \"Blood pressure\", shortTerm: \"BP\", description: $d }) { id term description } }", { d: description }, amaraToken);
    const taken = await send("  Wrong unit ");
    // The blanks around the text come back, so blanks are stripped for the check at most and not
    // from what is kept.
    expect(taken.data?.addGlossadexReport).toMatchObject({ term: "Blood pressure", description: "  Wrong unit " });
    // The reporter's id comes from the token; the mutation has no field for it.
    expect(standIns.glossadexReports.at(-1)).toMatchObject({ userId: standIns.demo.userId, termID: "term-001", shortTerm: "BP", description: "  Wrong unit " });
    const count = standIns.glossadexReports.length;
    // 201 is the first length over the bound, and three blanks are a text that is not empty but
    // says nothing.
    for (const refused of ["   ", "x".repeat(201)]) expect((await send(refused)).errors?.[0]?.extensions?.code).toBe("BAD_USER_INPUT");
    // An error code alone would not show that nothing was filed; the unchanged count does.
    expect(standIns.glossadexReports).toHaveLength(count);
  });

  it("answers the signed-in user", async () => {
    const answer = await chat("query { getLoginUser { id kindrel email media { url } } }", {}, amaraToken);
    expect(answer.data?.getLoginUser).toMatchObject({ id: standIns.demo.userId, kindrel: standIns.demo.handle, email: standIns.demo.email });
  });

  it("creates a private room once, with both members' views, and the owner alone may delete a group", async () => {
    // `users[1]` and `users[2]` are the two other demo people these tests use; index 2 is the one
    // with the handle "&chen".
    const chen = standIns.users[2]?.userId ?? "";
    const create = `mutation ($id: String) { createRoom(input: { type: PRIVATE, otherUser: $id }) { id type name user { id } } }`;
    const first = await chat(create, { id: chen }, amaraToken);
    const second = await chat(create, { id: chen }, amaraToken);
    const room = first.data?.createRoom as { id: string; type: string; user: { id: string } };
    // `user` is the other member as seen by the caller, so Amara gets Chen here.
    expect(room).toMatchObject({ type: "PRIVATE", user: { id: chen } });
    // The second request answers with the room that already exists and does not open another one.
    expect((second.data?.createRoom as { id: string }).id).toBe(room.id);
    // Each member has a row of their own in `userrooms`, so two rows are expected. Both lists are
    // sorted because the order of the rows is not part of the rule.
    expect(standIns.store.where("userrooms", "roomId", room.id).map((r) => r.owner).sort()).toEqual([standIns.demo.userId, chen].sort());

    // A seeded group that Amara does not own; the same id is used again below to mark messages
    // read.
    const group = "65a0c0de0000000000000066";
    const refused = await chat(`mutation ($id: String) { deleteGroup(input: { id: $id }) }`, { id: group }, amaraToken);
    expect(refused.errors?.[0]?.extensions?.code).toBe("FORBIDDEN");
    // The refusal has to come before the deletion, so the room must still be there.
    expect(standIns.store.get("rooms", group)).toBeDefined();
  });

  it("creates a group only of people the creator can reach", async () => {
    // In the directory, but sharing no contact, workplace or group with Amara.
    const outsider = { userId: "65a0c0de00000000000f0077" };
    // Written straight into the store, because no mutation would create a person without any tie
    // to Amara.
    standIns.store.write((tx) => tx.put("users", { id: outsider.userId, kindrel: "&zed", userName: "Zed Outsider", media: null }));
    const create = `mutation ($users: [String]) { createRoom(input: { type: GROUP, groupName: "Night shift", users: $users }) { id } }`;
    const rooms = standIns.store.all("rooms").length;
    // One reachable person and one outsider together: the whole group is refused, and not created
    // with the outsider left out.
    const refused = await chat(create, { users: [standIns.users[1]?.userId, outsider.userId] }, amaraToken);
    expect(refused.errors?.[0]?.extensions?.code).toBe("FORBIDDEN");
    expect(standIns.store.all("rooms")).toHaveLength(rooms);
    // The same mutation with two reachable people goes through, so the refusal above was about the
    // outsider and not about the request's form.
    const made = await chat(create, { users: [standIns.users[1]?.userId, standIns.users[2]?.userId] }, amaraToken);
    expect(made.errors).toBeUndefined();
    expect(standIns.store.all("rooms")).toHaveLength(rooms + 1);
  });

  it("marks a room's messages read for the reader", async () => {
    const group = "65a0c0de0000000000000066";
    const answer = await chat(`mutation ($id: String) { readRoomMessages(input: { id: $id }) }`, { id: group }, amaraToken);
    expect(answer.errors).toBeUndefined();
    // Amara's own messages are left out, since reading concerns what others wrote.
    const others = standIns.store.where("messages", "roomId", group).filter((m) => m.senderId !== standIns.demo.userId);
    expect(others.every((m) => m.isRead === 1)).toBe(true);
    // The unread counter lives in the member's own `userrooms` row, apart from the flags on the
    // messages, so both have to be updated.
    const view = standIns.store.where("userrooms", "roomId", group).find((r) => r.owner === standIns.demo.userId);
    expect(view?.unreadMessages).toBe(0);
  });

  // The token is wrapped in a function because this table is evaluated before `beforeAll` has set
  // `amaraToken`.
  it.each([
    ["a profile update", "mutation ($e: String) { updateUser(input: { email: $e }) { id } }", () => amaraToken],
  ])("refuses through %s an e-mail address another account signs in with", async (_case, mutation, token) => {
    const bruno = standIns.users[1];
    const before = standIns.store.get("authenticated_users", standIns.demo.userId)?.email;
    // Sent in upper case, so a comparison that minds the case would miss that it is Bruno's
    // address.
    const answer = await chat(mutation, { e: bruno?.email.toUpperCase() }, token());
    expect(answer.errors?.[0]?.extensions?.code).toBe("BAD_USER_INPUT");
    // The stored address is compared with the one read before the call, so a write followed by an
    // error would be noticed.
    expect(standIns.store.get("authenticated_users", standIns.demo.userId)?.email).toBe(before);
  });

  describe("a profile photo", () => {
    const { publicMediaBucketDevelopment: publicBucket, privateBucket } = localSettings.objectStore;
    const setPhoto = `mutation ($bucket: String!, $url: String!) { updateUser(input: { media: { bucket: $bucket, url: $url } }) { id media { url } } }`;
    // The pool's id of a user, which differs from the user id and is part of the photo's object
    // key.
    const subOf = (userId: string) => String(standIns.store.get("authenticated_users", userId)?.cognitoId);
    // Read from `users`, the profile that others see, and not from `authenticated_users`.
    const photoOf = (userId: string) => standIns.store.get("users", userId)?.media;

    // Every case breaks one condition: the bucket, the owner named in the key, or the host. The
    // media are built in functions because the pool ids and the seeded messages exist only once
    // the services run.
    it.each([
      ["a room's private file, by its address", () => ({ bucket: publicBucket, url: String(standIns.store.all("messages").find((m) => typeof m.media === "string")?.media) })],
      ["a room's private file, by its key", () => ({ bucket: privateBucket, url: String(standIns.store.all("messages").find((m) => typeof m.media === "string")?.media).split(`/${privateBucket}/`)[1] })],
      ["another user's photo", () => ({ bucket: publicBucket, url: `u-${subOf(standIns.users[1]!.userId)}-0a1b2c.png` })],
      ["one's own photo key in the private bucket", () => ({ bucket: privateBucket, url: `u-${subOf(standIns.demo.userId)}-0a1b2c.png` })],
      ["a public picture that is not among one's own", () => ({ bucket: publicBucket, url: "profile-bruno.png" })],
      ["an address on another host", () => ({ bucket: publicBucket, url: `https://elsewhere.example/u-${subOf(standIns.demo.userId)}-0a1b2c.png` })],
    ])("is refused when it names %s, and the photo stays as it was", async (_case, media) => {
      // Taken before the mutation, as the test is about the photo staying the same and not about a
      // fixed value.
      const before = photoOf(standIns.demo.userId);
      const answer = await chat(setPhoto, media(), amaraToken);
      expect(answer.errors?.[0]?.extensions?.code).toBe("BAD_USER_INPUT");
      expect(photoOf(standIns.demo.userId)).toBe(before);
    });

    it("is one of the user's own pictures in public media, at the service's address for it", async () => {
      // The accepted form: `u-`, the caller's own pool id, a dash, a hex part and the extension,
      // named with the public bucket.
      const key = `u-${subOf(standIns.demo.userId)}-0a1b2c3d.png`;
      const answer = await chat(setPhoto, { bucket: publicBucket, url: key }, amaraToken);
      expect(answer.errors).toBeUndefined();
      // The client sends only a key, and the service answers with the full address: object store,
      // bucket and key joined by slashes.
      expect((answer.data?.updateUser as { media: { url: string } }).media.url).toBe(`${standIns.urls.objectStore}/${publicBucket}/${key}`);
    });
  });

  it("signs a new user up: SMS code, wrong code refused, password sign-in, profile", async () => {
    // Each sign-up test uses a number of its own, so that accounts and codes of one do not show up
    // in another.
    const phone = "+15550199999";
    // This call and the next ones go without a token, since a person signing up has none yet.
    const exists = await chat(`mutation ($p: String) { checkUserExists(input: { phoneNumber: $p }) }`, { p: phone });
    expect(exists.data?.checkUserExists).toEqual({ userExists: false });
    // The password includes a random UUID, so it differs on every run; the person signs in with it
    // right after the code is confirmed.
    const tmp = `TmpPass!Ab${phone}-${crypto.randomUUID()}`;
    const created = await chat(
      `mutation ($p: String, $pw: String) { createCognitoUser(input: { phoneNumber: $p, password: $pw }) { userSub cognitoUsername } }`,
      { p: phone, pw: tmp },
    );
    const cognitoUsername = (created.data?.createCognitoUser as { cognitoUsername: string }).cognitoUsername;
    const confirm = `mutation ($u: String, $c: String) { confirmSignUp(input: { cognitoUsername: $u, verificationCode: $c }) }`;
    // Read from the hook in place of a phone; it gives the last code sent to this number.
    const code = standIns.hooks.lastSmsCode(phone) ?? "";
    // The real code might happen to be 123456, and then 654321 is sent, so this attempt is wrong
    // in every run.
    const wrong = await chat(confirm, { u: cognitoUsername, c: code === "123456" ? "654321" : "123456" });
    // The pool's own error name reaches the client unchanged, so the sign-up screen can tell a
    // wrong code from other failures.
    expect(wrong.errors?.[0]?.extensions?.code).toBe("CodeMismatchException");
    // One wrong attempt does not use up the code: the right one still works afterwards.
    expect((await chat(confirm, { u: cognitoUsername, c: code })).errors).toBeUndefined();

    const token = await passwordSignIn(phone, tmp);
    // The token is valid, but no profile exists yet. That is answered with null and no error,
    // which lets a client tell "not finished" from "not signed in".
    expect((await chat("query { getLoginUser { id } }", {}, token)).data?.getLoginUser).toBeNull();
    // Only this step creates the profile; the token links it to the pool user who signed in.
    const added = await chat(
      `mutation ($k: String!, $e: String!, $n: String!) { addUser(input: { kindrel: $k, email: $e, userName: $n, workDetails: { workplace: "fac-0001", jobTitle: "Nurse" } }) { id } }`,
      { k: "&new.nurse", e: "new@velmoran.test", n: "New Nurse" },
      token,
    );
    const id = (added.data?.addUser as { id: string }).id;
    expect((await chat("query { getLoginUser { id kindrel } }", {}, token)).data?.getLoginUser).toEqual({ id, kindrel: "&new.nurse" });
    // Asked without a token again, as the handle is chosen before there is an account.
    const taken = await chat(`query ($k: String!) { userNameSuggestions(input: { kindrel: $k }) { userName { exists } } }`, { k: "&new.nurse" });
    expect(taken.data?.userNameSuggestions).toEqual({ userName: { exists: true } });
  });
});

// Covers the state between the two halves of a sign-up: the pool user is confirmed, but `addUser`
// was never called. The number must stay usable for its owner, and a person who merely names it
// must not be able to take it over.
describe("a sign-up left after the code was confirmed", () => {
  const phone = "+15550198888";
  const create = `mutation ($p: String, $pw: String) { createCognitoUser(input: { phoneNumber: $p, password: $pw }) { cognitoUsername } }`;
  const confirm = `mutation ($u: String, $c: String) { confirmSignUp(input: { cognitoUsername: $u, verificationCode: $c }) }`;
  // A function and not a value, because the answer is asked for twice and has to change from false
  // to true.
  const exists = async () => (await chat(`mutation ($p: String) { checkUserExists(input: { phoneNumber: $p }) }`, { p: phone })).data?.checkUserExists;

  it("does not count as an account, and finishes with a new code and temporary password", async () => {
    const first = `TmpPass!Ab${phone}-${crypto.randomUUID()}`;
    const made = await chat(create, { p: phone, pw: first });
    const username = (made.data?.createCognitoUser as { cognitoUsername: string }).cognitoUsername;
    expect((await chat(confirm, { u: username, c: standIns.hooks.lastSmsCode(phone) })).errors).toBeUndefined();
    // The wizard was closed here: a confirmed pool user, no profile.
    expect(await exists()).toEqual({ userExists: false });

    const second = `TmpPass!Ab${phone}-${crypto.randomUUID()}`;
    const again = await chat(create, { p: phone, pw: second });
    // The same pool user is used again: the username equals the first one, so no second user is
    // made for the number.
    expect(again.data?.createCognitoUser).toEqual({ cognitoUsername: username });
    // Naming the number changes nothing until its code is confirmed.
    await expect(passwordSignIn(phone, second)).rejects.toMatchObject({ code: "NotAuthorizedException" });
    // The first password still works although a second was handed in, so the new one is only
    // waiting for its code.
    await passwordSignIn(phone, first);
    // Starting again does not spare the person the proof of owning the number: a code is requested
    // and then confirmed with the same username.
    const resent = await chat(`mutation ($p: String!, $u: String!) { resendConfirmationCode(input: { phoneNumber: $p, cognitoUsername: $u }) }`, { p: phone, u: username });
    expect(resent.errors).toBeUndefined();
    expect((await chat(confirm, { u: username, c: standIns.hooks.lastSmsCode(phone) })).errors).toBeUndefined();
    // Confirming swaps the passwords: the first stops working and the second, checked next, signs
    // in.
    await expect(passwordSignIn(phone, first)).rejects.toMatchObject({ code: "NotAuthorizedException" });
    const token = await passwordSignIn(phone, second);
    const added = await chat(`mutation { addUser(input: { kindrel: "&left.once", email: "left@velmoran.test", userName: "Left Once" }) { id } }`, {}, token);
    expect(added.errors).toBeUndefined();
    // The profile is what makes it an account, so the answer turns true only after `addUser`.
    expect(await exists()).toEqual({ userExists: true });
    // Now it is an account: a sign-up with its number creates nothing.
    expect((await chat(create, { p: phone, pw: second })).errors?.[0]?.extensions?.code).toBe("BAD_USER_INPUT");
  });
});

describe("data hub and presence", () => {
  it("answers a facility without authorization, with its claimed flag", async () => {
    // No token is given, so `gql` sends an empty header; facility data is open to everyone.
    const answer = await gql(standIns.urls.dataHubGraphql, FACILITY_QUERY, { id: "fac-0001" });
    // The seeded data contains an owner for this facility, which makes `claimed` true.
    expect(answer.data?.getFacilityById).toMatchObject({ id: "fac-0001", claimed: true, address: { countryCode: "us" } });
    const missing = await gql(standIns.urls.dataHubGraphql, FACILITY_QUERY, { id: "nope" });
    expect(missing.errors?.[0]?.message).toBe("Facility not found");
  });

  // Takes no token at all, so each test that uses it also shows that the data hub answers without
  // one.
  const dataHub = (query: string, variables?: Record<string, unknown>) => gql(standIns.urls.dataHubGraphql, query, variables);
  const SEARCH = `query ($s: String!, $l: Int, $p: Int) { searchFacility(input: { searchString: $s, limit: $l, page: $p }) { id address { name city } } }`;
  const PLACES = `query ($n: String!) { getGooglePlaceSuggestions(input: { name: $n }) { placePrediction { placeId structuredFormat { mainText { text } secondaryText { text } } } } }`;
  const ADD = `mutation ($id: String!) { createGoogleFacility(input: { placeId: $id }) { success message facility { id displayName address { name } } } }`;

  // The expected names stand in directory order. "brooklyn" matches more facilities than two, so
  // that case shows the limit cutting the list, and "zzz" expects an empty list and not an error.
  it.each([
    ["a name's start", "st. brigid", 3, ["St. Brigid General Hospital", "St. Brigid Children's Hospital"]],
    ["a city, within the limit", "brooklyn", 2, ["St. Brigid General Hospital", "Eastside Community Clinic"]],
    ["without its accents", "sao lucas", 3, ["Hospital São Lucas da Serra"]],
    ["nothing known", "zzz", 3, []],
  ])("searches the directory without authorization by %s", async (_case, text, limit, names) => {
    const answer = await dataHub(SEARCH, { s: text, l: limit });
    expect((answer.data?.searchFacility as { address: { name: string } }[]).map((f) => f.address.name)).toEqual(names);
  });

  // Follows one place through all four operations: suggested, added, added again, then found by id
  // and by text.
  it("adds a place from the maps search once, and finds it in the directory afterwards", async () => {
    const places = await dataHub(PLACES, { n: "harbor" });
    const suggestion = (places.data?.getGooglePlaceSuggestions as { placePrediction: { placeId: string; structuredFormat: { mainText: { text: string } } } }[])[0];
    expect(suggestion?.placePrediction.structuredFormat.mainText.text).toBe("Harbor Point Medical Center");
    const added = (await dataHub(ADD, { id: suggestion?.placePrediction.placeId })).data?.createGoogleFacility as { success: boolean; facility: { id: string } };
    expect(added).toMatchObject({ success: true, facility: { displayName: "Harbor Point Medical Center" } });
    const again = (await dataHub(ADD, { id: suggestion?.placePrediction.placeId })).data?.createGoogleFacility as { facility: { id: string } };
    // Equal ids prove that the second request gave back the first facility and made no new one.
    expect(again.facility.id).toBe(added.facility.id);
    // Nobody owns a facility that was just added, so the flag is false here, unlike for the seeded
    // one.
    expect((await dataHub(FACILITY_QUERY, { id: added.facility.id })).data?.getFacilityById).toMatchObject({ claimed: false, address: { name: "Harbor Point Medical Center" } });
    // One hit after two adds: the directory holds a single record of the place.
    expect(((await dataHub(SEARCH, { s: "harbor point" })).data?.searchFacility as unknown[]).length).toBe(1);
  });

  it("refuses a place it does not know without adding anything", async () => {
    const answer = await dataHub(ADD, { id: "place-nowhere" });
    // An unknown place is answered in `data` with `success: false`, so the client shows the
    // message without handling a GraphQL error.
    expect(answer.data?.createGoogleFacility).toEqual({ success: false, message: "Place not found", facility: null });
  });

  it("files a claim as the mobile app does: pending, for the service to review", () => {
    const chen = standIns.users.find((u) => u.handle === "&chen")!;
    // Filed through a hook, as the GraphQL schemas here have no mutation for it.
    const id = standIns.hooks.requestWorkplaceClaim({ userId: chen.userId, workplaceId: "fac-0002" });
    // `approved` is 0 until somebody decides, so filing a claim does not yet make the person the
    // owner.
    expect(standIns.store.get("claimworkplacerequests", id)).toMatchObject({ userId: chen.userId, workplaceId: "fac-0002", approved: 0 });
  });

  // The first case sends no body at all, and that counts as online; only going offline has to be
  // said.
  it.each([
    ["online", undefined, "ONLINE"],
    ["offline", JSON.stringify({ status: "OFFLINE" }), "OFFLINE"],
  ])("records an %s ping", async (_case, body, status) => {
    // The token stands in the header by itself, without a "Bearer" prefix, as for the GraphQL
    // calls.
    const res = await fetch(`${standIns.urls.presence}/production/ping`, { method: "POST", headers: { "Content-Type": "application/json", Authorization: amaraToken }, body });
    expect(res.status).toBe(200);
    expect(standIns.store.where("userpresences", "userId", standIns.demo.userId)[0]?.status).toBe(status);
  });

  it("refuses a ping without a token", async () => {
    expect((await fetch(`${standIns.urls.presence}/production/ping`, { method: "POST" })).status).toBe(401);
  });
});

// The first tests send requests that are short to write but costly to run and expect them to be
// turned away before any resolver works. The depth rule is tested directly, without the service.
describe("bounds on one GraphQL request", () => {
  // With `n` = 2 this gives `a0: getLoginUser { id } a1: getLoginUser { id }`. The names are
  // needed because the same field repeated without an alias is merged into one.
  const aliases = (n: number) => `query { ${Array.from({ length: n }, (_, i) => `a${i}: getLoginUser { id }`).join(" ")} }`;
  // Each fragment spreads the one before it twice: 2^20 fields from a few lines.
  const doubling = (levels: number) =>
    [
      "query { ...F" + levels + " }",
      "fragment F0 on Query { getLoginUser { id } }",
      ...Array.from({ length: levels }, (_, i) => `fragment F${i + 1} on Query { ...F${i} ...F${i} }`),
    ].join("\n");

  // The third column is a word from the expected message, so each request must be refused by the
  // bound it was built for and not by another one that it happens to break.
  it.each([
    ["a request with 500 aliases", aliases(500), "aliases"],
    ["fragments that double 20 times", doubling(20), "fields"],
    ["a request of 20,000 tokens", `query { getLoginUser { ${"id ".repeat(20_000)}} }`, "tokens"],
  ])("refuses %s without running it", async (_case, query, word) => {
    const answer = await chat(query, {}, amaraToken);
    // A refused request may leave out `data` or set it to null; both count as not run.
    expect(answer.data ?? null).toBeNull();
    expect(answer.errors?.map((e) => e.message).join(" ")).toContain(word);
  });

  // The counterpart with 3 aliases: the aliases themselves are allowed, and only their number is
  // bounded.
  it("answers the same request within the bounds", async () => {
    const answer = await chat(aliases(3), {}, amaraToken);
    expect(answer.errors).toBeUndefined();
    expect(Object.keys(answer.data ?? {})).toEqual(["a0", "a1", "a2"]);
  });

  it("refuses nesting past the depth bound", () => {
    // A schema of its own, because no type of the chat schema leads back to itself, so its queries
    // cannot be nested to any depth wanted.
    const schema = buildSchema("type Node { id: ID child: Node } type Query { node: Node }");
    // For depth 4 this builds `node { child { child { id } } }`: one `node`, two `child` and the
    // `id` make four levels, closed by three braces. The smallest depth it can build is 2.
    const query = (depth: number) => parse(`query { ${"node { ".concat("child { ".repeat(depth - 2))}id${" }".repeat(depth - 1)} }`);
    const messages = (depth: number) => validate(schema, query(depth), [requestBoundsRule(DEFAULT_REQUEST_BOUNDS)]).map((e) => e.message);
    // Exactly at the bound there is no error, and one level more gives exactly one. Taking both
    // from `maxDepth` keeps the test right when the bound is changed.
    expect(messages(DEFAULT_REQUEST_BOUNDS.maxDepth)).toEqual([]);
    expect(messages(DEFAULT_REQUEST_BOUNDS.maxDepth + 1)).toEqual([`The request nests deeper than ${DEFAULT_REQUEST_BOUNDS.maxDepth} levels`]);
  });
});

// Last in the file: these use up this caller's budgets for the run.
describe("account existence checks", () => {
  // Sends 25 checks one after the other and looks for the point where the answers turn into
  // refusals.
  it("are limited per caller, whichever numbers they ask about", async () => {
    const codes: (string | undefined)[] = [];
    for (let n = 0; n < 25; n += 1) {
      // Odd rounds ask about the demo user's number and even ones about a new number, such as
      // +15550170002 for `n` = 2. A limit that counted per number, or only known accounts, would
      // not explain the cut.
      const answer = await chat(`mutation ($p: String) { checkUserExists(input: { phoneNumber: $p }) }`, { p: n % 2 ? standIns.demo.phoneNumber : `+1555017${String(n).padStart(4, "0")}` });
      codes.push(answer.errors?.[0]?.extensions?.code);
    }
    // `indexOf` gives -1 when nothing was refused, so the check for more than 0 rules out both
    // that and a refusal of the very first call.
    const firstRefused = codes.indexOf("TOO_MANY_REQUESTS");
    expect(firstRefused).toBeGreaterThan(0);
    // An upper bound and not an exact count, because earlier tests have already spent part of this
    // caller's budget.
    expect(firstRefused).toBeLessThanOrEqual(20);
    // Together with the next line this demands one clean switch: no refusal before it and no
    // answer after it.
    expect(codes.slice(0, firstRefused).every((code) => code === undefined)).toBe(true);
    expect(codes.slice(firstRefused).every((code) => code === "TOO_MANY_REQUESTS")).toBe(true);
  });
});

describe("sign-up codes", () => {
  // Every call uses a number not seen before, so a limit per number could never trigger; only the
  // caller is the same.
  it("are limited per caller too: ever new numbers from one caller are refused once its budget is spent", async () => {
    const signUp = (n: number) =>
      chat(`mutation ($p: String, $pw: String) { createCognitoUser(input: { phoneNumber: $p, password: $pw }) { cognitoUsername } }`, {
        p: `+1555018${String(n).padStart(4, "0")}`,
        pw: `TmpPass!Ab-${n}-${crypto.randomUUID()}`,
      });
    const codes: (string | undefined)[] = [];
    // Awaited one by one, so the codes are in the order of the calls and the first refusal marks
    // where the budget ended.
    for (let n = 0; n < 25; n += 1) codes.push((await signUp(n)).errors?.[0]?.extensions?.code);
    const firstRefused = codes.indexOf("TOO_MANY_REQUESTS");
    expect(firstRefused).toBeGreaterThan(0);
    // Sign-ups in the suites above count against the same caller, so the exact position is left
    // open here too.
    expect(firstRefused).toBeLessThanOrEqual(20);
    expect(codes.slice(0, firstRefused).every((code) => code === undefined)).toBe(true);
    expect(codes.slice(firstRefused).every((code) => code === "TOO_MANY_REQUESTS")).toBe(true);
    // A refused number got no account, so no code either.
    expect(standIns.hooks.lastSmsCode(`+1555018${String(24).padStart(4, "0")}`)).toBeUndefined();
  });
});
