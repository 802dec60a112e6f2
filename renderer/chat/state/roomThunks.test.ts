/*
 * Drives the room thunks through a GraphQL client against a loopback server, with a stubbed
 * bridge, to fix the order of the deleting steps and what a failure leaves behind. The server is
 * shared by all the tests and keeps its requests, so they are counted from where a test began;
 * store, bridge and collected error texts are new with each setUp.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testBridge } from "../../common/testing/bridgeFixture";
import { createGraphqlClient } from "../../session/graphqlClients";
import { startGraphqlTestServer, type GraphqlTestServer } from "../../session/loopbackGraphql.test.fixture";
import { roomCalls } from "../../session/serverCalls/roomCalls";
import { setDeletedChat } from "./chatSlice";
import { createRoomThunks } from "./roomThunks";
import { chatTestStore } from "./testing/chatStore.test.support";

let server: GraphqlTestServer;
beforeAll(async () => {
  // Answers are keyed by operation; exitGroup gets an errors list in place of data, which makes
  // that call fail.
  server = await startGraphqlTestServer({
    exitGroup: { errors: [{ message: "not a member" }] },
    deletePrivateRoom: { data: { deletePrivateRoom: true } },
    deleteGroup: { data: { deleteGroup: true } },
  });
});
afterAll(() => server.close());

async function setUp({ closeRoomFails = false } = {}) {
  const bridge = testBridge({
    "close-room": () => {
      if (closeRoomFails) throw new Error("main process gone");
    },
  });
  const { store } = await chatTestStore({ userId: "me", main: bridge.main });
  const errors: string[] = [];
  const thunks = createRoomThunks({
    calls: roomCalls(createGraphqlClient(server.url, async () => "token")),
    showError: (text) => errors.push(text),
  });
  return { store, thunks, errors, bridge };
}

describe("leaving and deleting rooms", () => {
  it.each([
    ["deletePrivateChat", "deletePrivateRoom"],
    ["deleteGroup", "deleteGroup"],
  ] as const)("%s closes the room, asks the server, then marks the room deleted", async (thunk, operation) => {
    const { store, thunks, errors, bridge } = await setUp();
    const before = server.requests.length;
    // Without unwrap a failed thunk would still resolve its dispatch, and the failure would go
    // unnoticed here.
    await store.dispatch(thunks[thunk]("r1")).unwrap();
    expect(bridge.calls).toEqual([{ channel: "close-room", payload: { roomId: "r1" } }]);
    expect(server.requests.slice(before).map((r) => [r.operationName, r.variables])).toEqual([[operation, { id: "r1" }]]);
    expect(store.getState().chat.deletedChat).toBe("r1");
    expect(errors).toEqual([]);
  });

  it("a failed exitGroup shows its toast, fails, and leaves the room where it was", async () => {
    const { store, thunks, errors } = await setUp();
    // Sets the starting value explicitly, so the null expected at the end means the failed thunk
    // marked nothing.
    store.dispatch(setDeletedChat(null));
    await expect(store.dispatch(thunks.exitGroup("r1")).unwrap()).rejects.toThrow();
    // The toast has its own fixed text; the server's "not a member" is not what the user reads.
    expect(errors).toEqual(["Error exiting group, please try again"]);
    expect(store.getState().chat.deletedChat).toBeNull();
  });

  it("a failed CLOSE_ROOM stops before the server and shows the toast", async () => {
    const { store, thunks, errors } = await setUp({ closeRoomFails: true });
    const before = server.requests.length;
    await expect(store.dispatch(thunks.deleteGroup("r1")).unwrap()).rejects.toThrow("main process gone");
    // An unchanged count shows that the room is closed before the server is asked, so a failure
    // there deletes nothing.
    expect(server.requests.length).toBe(before);
    expect(errors).toEqual(["Error deleting group, please try again"]);
  });
});
