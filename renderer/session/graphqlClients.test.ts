import { gql } from "@apollo/client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createGraphqlClient } from "./graphqlClients";
import { startGraphqlTestServer, type GraphqlTestServer } from "./loopbackGraphql.test.fixture";
import { SessionUnavailableError } from "./sessionErrors";

const PING = gql`
  query ping {
    ping
  }
`;

let server: GraphqlTestServer;
beforeAll(async () => {
  server = await startGraphqlTestServer({ ping: { data: { ping: "pong" } } });
});
afterAll(() => server.close());

describe("authorization header step", () => {
  it.each([
    { session: "a signed-in session", readToken: async () => "header.payload.signature", sent: "header.payload.signature" },
    { session: "no one signed in", readToken: () => Promise.reject(new Error("No current user")), sent: "" },
    { session: "a stalled session read", readToken: () => Promise.reject(new SessionUnavailableError()), sent: "" },
  ])("with $session sends authorization $sent and the request all the same", async ({ readToken, sent }) => {
    const client = createGraphqlClient(server.url, readToken);
    const before = server.requests.length;
    const result = await client.query({ query: PING, context: { headers: { "x-request-tag": "kept" } } });
    expect(result.data).toEqual({ ping: "pong" });
    const request = server.requests[before]!;
    expect(request.headers.authorization).toBe(sent);
    expect(request.headers["x-request-tag"]).toBe("kept");
  });

  it("reads the window's session by default, which without a configured sign-in is no token", async () => {
    const before = server.requests.length;
    await createGraphqlClient(server.url).query({ query: PING });
    expect(server.requests[before]!.headers.authorization).toBe("");
  });
});
