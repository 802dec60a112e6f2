/*
 * Runs the room-opening hook against a loopback GraphQL server, a real store and an in-memory
 * router. The server is started once and shared, and its createRoom answer depends only on the
 * variables sent, while setUp gives each test a new store and router. The tests then read the
 * outcome from the route, the store and the requests the server recorded.
 */
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { Provider } from "react-redux";
import { MemoryRouter, useLocation } from "react-router";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createGraphqlClient } from "../../session/graphqlClients";
import { startGraphqlTestServer, type GraphqlTestServer } from "../../session/loopbackGraphql.test.fixture";
import { roomCalls } from "../../session/serverCalls/roomCalls";
import { AppTab } from "../../store/generalSlice";
import { setDeletedChat } from "./chatSlice";
import { chatTestStore } from "./testing/chatStore.test.support";
import { PrivateRoomCreationError, useEnterRoom } from "./useEnterRoom";

const room = (id: string, name: string | null, type = "PRIVATE") => ({ __typename: "Room", id, type, name, media: null, user: null });

let server: GraphqlTestServer;
beforeAll(async () => {
  server = await startGraphqlTestServer({
    // One operation serves both kinds of room. The id "nobody" gets a null room, another id gets
    // the private room r-new, and a request without an id gets the group g-new under the name it
    // sent.
    createRoom: (variables) =>
      variables.id === "nobody"
        ? { data: { createRoom: null } }
        : variables.id
          ? { data: { createRoom: room("r-new", null) } }
          : { data: { createRoom: room("g-new", String(variables.groupName), "GROUP") } },
  });
});
afterAll(() => server.close());

async function setUp() {
  // The name matters to the group test, where the default group name begins with its first word.
  const { store } = await chatTestStore({ userId: "u-ana", userName: "Ana Souza" });
  const calls = roomCalls(createGraphqlClient(server.url, async () => "token"));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <MemoryRouter initialEntries={["/home/empty-chat"]}>{children}</MemoryRouter>
    </Provider>
  );
  // Both hooks share one render, so the location is that of the router the hook navigates in.
  const { result } = renderHook(() => ({ enter: useEnterRoom(calls), location: useLocation() }), { wrapper });
  return { store, result };
}

describe("opening rooms", () => {
  it("a new private chat with a user whose earlier chat was deleted opens the new room and clears the mark", async () => {
    const { store, result } = await setUp();
    // The mark is on the id the server is going to answer with, not on u-bruno, because the hook
    // compares it with the created room's id.
    store.dispatch(setDeletedChat("r-new"));
    await act(() => result.current.enter.enterInRoom({ id: "u-bruno", roomName: "Bruno Lima", media: null, existingRoom: false }));
    expect(result.current.location.pathname).toBe("/home/chat/r-new");
    expect(result.current.location.state).toEqual({ roomName: "Bruno Lima", media: null, isGroup: false });
    expect(store.getState().chat.deletedChat).toBeNull();
    expect(store.getState().general.activeTab).toBe(AppTab.CHAT);
  });

  it("a private room the server does not create fails with its error and stays", async () => {
    const { result } = await setUp();
    // The null room is turned into the error before the hook touches the tab or the route, which
    // is why the path below is still the starting one.
    await expect(result.current.enter.enterInRoom({ id: "nobody", roomName: "x", media: null, existingRoom: false })).rejects.toBeInstanceOf(
      PrivateRoomCreationError,
    );
    expect(result.current.location.pathname).toBe("/home/empty-chat");
  });

  it("an unnamed group of Ana Souza, Bruno Lima and Carla Dias is named Ana, Bruno, Carla; empty entries are dropped", async () => {
    const { result } = await setUp();
    // The server keeps the requests of earlier tests too, so only those after this count belong to
    // this one.
    const before = server.requests.length;
    const created = await result.current.enter.createGroupRoom({
      users: [{ id: "u-bruno", userName: "Bruno Lima" }, null, { id: "u-carla", userName: "Carla Dias" }],
    });
    expect(created?.id).toBe("g-new");
    expect(server.requests.slice(before)[0]?.variables).toEqual({ groupName: "Ana, Bruno, Carla", photo: null, users: ["u-bruno", "u-carla"] });
    // No media is passed here, and the route state still carries it as null.
    await act(() => result.current.enter.enterInGroupRoom({ id: "g-new", roomName: "Ana, Bruno, Carla" }));
    expect(result.current.location.state).toEqual({ roomName: "Ana, Bruno, Carla", media: null, isGroup: true });
  });
});
