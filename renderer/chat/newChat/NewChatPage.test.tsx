/*
 * Renders the new chat page over a real test database with faked room creation calls, once as a
 * private chat and once as a group. Each test types into the recipient field, picks people from
 * the options and then checks where the page navigated, what the calls received or what was
 * stored. The people seeded before each test differ in how the user knows them, and the expected
 * option lists rest on those differences. Options and navigation arrive asynchronously, so most
 * checks wait for them.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { useNavigate } from "react-router";
import { openAccessTestDatabase, type AccessTestDatabase } from "../../data/access/testing/accessDatabase.test.support";
import { renderInChat } from "../room/testing/renderInChat.test.support";
import type { RoomCreationCalls } from "../state/useEnterRoom";
import { stubResizeObserver } from "../../ui/testing/resizeObserverStub";
import { NewChatPage } from "./NewChatPage";

let db: AccessTestDatabase & { release(): Promise<void> };
beforeAll(stubResizeObserver);
// A fresh database for each test, so a message or room written by one cannot show up in another.
// Sign-in comes before the rows are put in.
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me", { userName: "Me Myself" });
  await db.put(
    "users",
    { id: "me", userName: "Me Myself", kindrel: "&me" },
    { id: "ana", userName: "Ana Souza", kindrel: "&ana" },
    { id: "bruno", userName: "Bruno Lima", kindrel: "&bruno" },
    { id: "dante", userName: "Dante Alves", kindrel: "&dante" },
    { id: "uma", userName: "Uma Rocha", kindrel: "&uma" },
  );
  // Ana is the one contact, which is why she alone is listed while the field is empty.
  await db.put("contacts", { id: "c1", appUser: "ana", user: "me" });
  // Colleagues of one workplace: Uma's membership waits for the check.
  for (const [user, verified] of [["me", 1], ["ana", 1], ["bruno", 1], ["dante", 1], ["uma", 0]] as const) {
    await db.put("workdetails", { id: `wd-${user}`, user, workplace: "w1", verified });
  }
});
// Returning the promise makes the runner wait until the database is released before the next test
// opens its own.
afterEach(() => db.release());

/**
 * Passing null makes group creation answer undefined. Passing undefined would not do, since it
 * would bring back the default group.
 */
const fakeCalls = (group: { id: string; name: string } | null = { id: "g-new", name: "Me, Ana, Bruno" }) => {
  const calls = {
    createPrivateRoom: vi.fn(async (userId: string) => ({ id: `p-${userId}` })),
    createGroupRoomOnServer: vi.fn(async () => group ?? undefined),
  };
  // The cast keeps the mock types beside the real interface, so tests can both hand the calls to
  // the page and inspect them.
  return calls as typeof calls & RoomCreationCalls;
};

const input = () => screen.getByRole("combobox");
/**
 * Uses the query form, which gives an empty list instead of throwing while no option is drawn, so
 * it can be polled inside `waitFor`.
 */
const optionNames = () => screen.queryAllByRole("option").map((option) => option.querySelector("[data-user-name]")?.textContent?.trim());

/**
 * Types a term, waits for the matching option and clicks it. The name is matched as a pattern, so
 * other text in the option does not matter.
 */
async function pick(text: string, name: string) {
  fireEvent.change(input(), { target: { value: text } });
  const option = await screen.findByRole("option", { name: new RegExp(name) });
  await userEvent.setup().click(option);
}

describe("a new chat", () => {
  it("lists the contacts for an empty field, any matching user but oneself for a term, and says when none matches", async () => {
    await renderInChat(<NewChatPage calls={fakeCalls()} />, { access: db.access, userId: "me", userName: "Me Myself", path: "/home/new-chat" });
    fireEvent.focus(input());
    await waitFor(() => expect(optionNames()).toEqual(["Ana Souza"]));
    // The spaces around the term must be ignored, as no seeded name contains "  a  ". The letter
    // alone matches all four, Bruno through "Lima".
    fireEvent.change(input(), { target: { value: "  a  " } });
    await waitFor(() => expect(optionNames()).toEqual(["Ana Souza", "Bruno Lima", "Dante Alves", "Uma Rocha"]));
    fireEvent.change(input(), { target: { value: "zzz" } });
    expect(await screen.findByText("User not found.")).toBeTruthy();
  });

  it("picking one user opens the private room the service answers with", async () => {
    const calls = fakeCalls();
    const view = await renderInChat(<NewChatPage calls={calls} />, { access: db.access, userId: "me", userName: "Me Myself", path: "/home/new-chat" });
    await pick("bru", "Bruno Lima");
    // The fake answers with "p-" plus the user's id, so p-bruno in the path shows that the page
    // followed the answer and did not use the bare user id.
    await waitFor(() => expect(view.location.current?.pathname).toBe("/home/chat/p-bruno"));
    expect(calls.createPrivateRoom).toHaveBeenCalledWith("bruno");
  });
});

describe("a new group", () => {
  // The location state is what makes the page a group page; the path is the same as for a private
  // chat.
  const group = { path: "/home/new-chat", state: { isGroup: true }, userId: "me", userName: "Me Myself" };

  it("offers only people the user can reach: not a colleague whose membership waits for the check", async () => {
    await renderInChat(<NewChatPage calls={fakeCalls()} />, { access: db.access, ...group });
    fireEvent.change(input(), { target: { value: "a" } });
    // Ana, Bruno and Dante have a verified membership of w1. Uma's is 0, so the term that finds
    // her in a new chat finds nobody here.
    await waitFor(() => expect(optionNames()).toEqual(["Ana Souza", "Bruno Lima", "Dante Alves"]));
    fireEvent.change(input(), { target: { value: "uma" } });
    expect(await screen.findByText("User not found.")).toBeTruthy();
  });

  it("collects chips, Backspace in the empty field removes them from the end, and the middle area creates the group", async () => {
    const calls = fakeCalls();
    const view = await renderInChat(<NewChatPage calls={calls} />, { access: db.access, ...group });
    // With no recipient chosen yet, a click on the area must not create anything.
    fireEvent.click(screen.getByTestId("create-group-area"));
    expect(calls.createGroupRoomOnServer).not.toHaveBeenCalled();
    await pick("ana", "Ana Souza");
    await pick("bru", "Bruno Lima");
    await pick("dan", "Dante Alves");
    expect(screen.getAllByTestId("recipient-chip").map((chip) => chip.textContent)).toEqual(["Ana Souza", "Bruno Lima", "Dante Alves"]);
    // One Backspace takes off one chip, the last: Dante goes, and Ana and Bruno remain for the
    // call checked below.
    fireEvent.keyDown(input(), { key: "Backspace" });
    expect(screen.getAllByTestId("recipient-chip")).toHaveLength(2);
    await act(async () => fireEvent.click(screen.getByTestId("create-group-area")));
    // The group name is made of first names, the user's own first: "Me Myself", "Ana Souza" and
    // "Bruno Lima" give "Me, Ana, Bruno". The user is in the name but not in `users`.
    expect(calls.createGroupRoomOnServer).toHaveBeenCalledWith({ groupName: "Me, Ana, Bruno", photo: null, users: ["ana", "bruno"] });
    await waitFor(() => expect(view.location.current?.pathname).toBe("/home/chat/g-new"));
  });

  it("a first message creates the group and goes with it as a copy of the new room", async () => {
    const view = await renderInChat(<NewChatPage calls={fakeCalls()} />, { access: db.access, ...group });
    // Before anyone is picked, the composer's placeholder asks for a recipient, while its
    // accessible name stays the usual one.
    expect((screen.getByRole("textbox", { name: "Type your message…" }) as HTMLTextAreaElement).placeholder).toBe("Select someone to start a chat with");
    await pick("ana", "Ana Souza");
    // The composer is looked up again after the pick, so the test does not hold on to an element
    // that a redraw may have replaced.
    const field = screen.getByRole("textbox", { name: "Type your message…" });
    fireEvent.change(field, { target: { value: "Welcome, team" } });
    await act(async () => fireEvent.keyDown(field, { key: "Enter" }));
    await waitFor(() => expect(view.location.current?.pathname).toBe("/home/chat/g-new"));
    // The message has to be in two places under the new room's id: the store's optimistic copies,
    // and the messages table, which is waited for because it is written asynchronously.
    expect(view.store.getState().chat.optimisticMessages["g-new"]?.map((copy) => copy.message)).toEqual(["Welcome, team"]);
    await waitFor(async () => expect(await db.rows("SELECT message FROM messages WHERE roomId = 'g-new'")).toEqual([{ message: "Welcome, team" }]));
  });

  it("when the group cannot be created the first message stays in the composer", async () => {
    // Null makes the creation answer without a group, so there is no room to go to.
    const view = await renderInChat(<NewChatPage calls={fakeCalls(null)} />, { access: db.access, ...group });
    await pick("ana", "Ana Souza");
    const field = screen.getByRole("textbox", { name: "Type your message…" }) as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: "Welcome, team" } });
    // The async `act` lets the pending promises settle first. Without it, the unchanged text and
    // path could pass merely because nothing had happened yet.
    await act(async () => fireEvent.keyDown(field, { key: "Enter" }));
    expect(field.value).toBe("Welcome, team");
    expect(view.location.current?.pathname).toBe("/home/new-chat");
  });
});

describe("the page's field", () => {
  /** The chat list's add menu, as far as the page sees it: the same page asked for again, for a group. */
  function AskForGroup() {
    const navigate = useNavigate();
    return (
      <button type="button" onClick={() => void navigate("/home/new-chat", { state: { isGroup: true } })}>
        new group
      </button>
    );
  }

  it("has the focus when the page shows, and again when a new group is asked for while a new chat shows", async () => {
    const view = await renderInChat(
      <>
        <NewChatPage calls={fakeCalls()} />
        <AskForGroup />
      </>,
      { access: db.access, userId: "me", userName: "Me Myself", path: "/home/new-chat" },
    );
    expect(document.activeElement).toBe(input());
    const asking = screen.getByRole("button", { name: "new group" });
    // `fireEvent.click` does not move the focus as a real click would, so the button is focused by
    // hand. Otherwise the field would still have it from the start and the last check would prove
    // nothing.
    asking.focus();
    fireEvent.click(asking);
    // The path stays the same and only the state changes, so the page has to take the focus again
    // on the new state.
    await waitFor(() => expect(view.location.current?.state).toEqual({ isGroup: true }));
    expect(await screen.findByTestId("create-group-area")).toBeTruthy();
    expect(document.activeElement).toBe(input());
  });
});
