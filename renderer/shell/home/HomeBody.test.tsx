/*
 * Renders the home body in a memory router, with a real store and a test database, and checks what
 * stays mounted, what shows and where the focus goes as the layout changes. Tests pick the layout
 * through a stored compact flag and the tab through the store, while a probe inside the router
 * hands the current path and the navigate function out to module variables. The groups that render
 * open a database before each test and release it afterwards, because the render helper reads the
 * shared db variable. The layout table needs none of this and calls the arrangement function
 * directly.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { I18nextProvider } from "react-i18next";
import { Provider } from "react-redux";
import { MemoryRouter, Route, Routes, useLocation, useNavigate, type NavigateFunction } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MINIMIZED_STORAGE_KEY } from "../../common/layoutStorageKeys";
import { MainProcessProvider } from "../../common/mainProcessContext";
import { testBridge } from "../../common/testing/bridgeFixture";
import { DataAccessProvider } from "../../data/access/dataAccessContext";
import { openAccessTestDatabase, textMessageRow, type AccessTestDatabase } from "../../data/access/testing/accessDatabase.test.support";
import { chatTestStore } from "../../chat/state/testing/chatStore.test.support";
import { createChatWindowServices, ChatWindowServicesProvider } from "../../chat";
import { AppTab, setActiveTab } from "../../store/generalSlice";
import { BackButton, Modal } from "../../ui";
import { makeI18n } from "../../ui/testing/makeI18n";
import { ShellServicesProvider, type ShellServices } from "../root/shellServices";
import { createNotesServices, NotesServicesProvider } from "../../notes";
import { fakeObjectStore } from "../../notes/testing/renderInNotes.test.support";
import { HomeBody } from "./HomeBody";
import { homeArrangement } from "./layout";

let db: AccessTestDatabase & { release(): Promise<void> };

/** A routed screen with state of its own: a counter and a dialog. */
function StatefulScreen({ name }: { name: string }) {
  // Both states live only in this component, so a remount would show as a counter back at 0 and a
  // closed dialog.
  const [count, setCount] = useState(0);
  const [open, setOpen] = useState(false);
  return (
    <div>
      <button type="button" onClick={() => setCount((n) => n + 1)}>{`${name} counted ${count}`}</button>
      <button type="button" onClick={() => setOpen(true)}>open dialog</button>
      <Modal open={open} onClose={() => setOpen(false)} title={`${name} dialog`}>
        <p>{`${name} dialog body`}</p>
      </Modal>
    </div>
  );
}

/** A routed screen that fails to draw. */
function BrokenScreen(): never {
  // Thrown while rendering, which is what an error boundary catches; an error from an event
  // handler would not reach one.
  throw new TypeError("Cannot read properties of undefined (reading 'map')");
}

let mounts = 0;
function CountingScreen() {
  // React runs a useState initializer when an instance mounts, not when it renders again, so this
  // counts mounts. The state value itself is not used.
  useState(() => (mounts += 1));
  return <StatefulScreen name="room" />;
}

const location = { current: "" };
let navigate: NavigateFunction = () => undefined;
/**
 * Rendered beside the routes rather than in one, so it stays mounted whichever route matches and
 * renders again on each change of location, keeping both variables current.
 */
function LocationProbe() {
  location.current = useLocation().pathname;
  navigate = useNavigate();
  return null;
}

function setCompact(compact: boolean) {
  act(() => {
    localStorage.setItem(MINIMIZED_STORAGE_KEY, JSON.stringify(compact));
    // A browser sends storage events only to other documents, so a write from this window has to
    // be announced by hand. The surrounding act applies the resulting updates before the helper
    // returns.
    window.dispatchEvent(new StorageEvent("storage", { key: MINIMIZED_STORAGE_KEY }));
  });
}

async function renderHome(path: string, tab: AppTab) {
  const bridge = testBridge();
  const made = await chatTestStore({ userId: "me", userName: "Me Myself", main: bridge.main });
  // Set before the render, so the first frame already has the chosen tab.
  made.store.dispatch(setActiveTab(tab));
  // Only these three members exist; the cast hides that any other one reads as undefined.
  const services = { report: () => undefined, syncDatabase: db.db, reconnectSync: async () => undefined } as unknown as ShellServices;
  const chat = createChatWindowServices({ access: db.access, store: made.store, main: bridge.main, unsentWrites: null });
  // The test screens are child routes of HomeBody, so navigating between them swaps the routed
  // screen and leaves the home body mounted.
  render(
    <Provider store={made.store}>
      <I18nextProvider i18n={makeI18n("en-US")}>
        <MainProcessProvider main={bridge.main}>
          <ShellServicesProvider services={services}>
            <DataAccessProvider access={db.access}>
              <NotesServicesProvider services={createNotesServices({ main: bridge.main, access: db.access, objectStore: fakeObjectStore() })}>
                <ChatWindowServicesProvider services={chat}>
                  <MemoryRouter initialEntries={[path]}>
                    <Routes>
                      <Route path="/home" element={<HomeBody />}>
                        <Route path="chat/:id" element={<CountingScreen />} />
                        <Route path="glossadex" element={<StatefulScreen name="dictionary" />} />
                        <Route path="empty-chat" element={<p>the empty chat</p>} />
                        <Route path="broken" element={<BrokenScreen />} />
                        <Route path="detail" element={<BackButton navigateTo="/home" />} />
                      </Route>
                    </Routes>
                    <LocationProbe />
                  </MemoryRouter>
                </ChatWindowServicesProvider>
              </NotesServicesProvider>
            </DataAccessProvider>
          </ShellServicesProvider>
        </MainProcessProvider>
      </I18nextProvider>
    </Provider>,
  );
  return made.store;
}

/** A database signed in as "me", with the group room "Ward 1" shared with Ann and its one message. */
async function openWithWard() {
  const opened = await openAccessTestDatabase();
  await opened.signIn("me");
  await opened.put("users", { id: "me", userName: "Me Myself", kindrel: "&me" }, { id: "ann", userName: "Ann Lee", kindrel: "&ann" });
  // Date.UTC counts months from zero, so 11 is December. The room and its message share this one
  // time.
  const at = new Date(Date.UTC(2026, 11, 1, 8, 0)).toISOString();
  await opened.put("rooms", { id: "g1", type: 0, roomName: "Ward 1", users: ["me", "ann"], creator: "ann", lastMessage: "m1", createdAt: at, updatedAt: at });
  await opened.put("messages", textMessageRow("m1", "g1", at));
  await opened.put("userrooms", { id: "ur-g1", roomId: "g1", owner: "me" });
  return opened;
}

describe("the home body across the compact width", () => {
  beforeEach(async () => {
    // The counter belongs to the module, so without the reset it would carry mounts over from the
    // previous test.
    mounts = 0;
    db = await openWithWard();
  });
  afterEach(async () => {
    // The compact flag is kept in localStorage and would otherwise set the next test's layout.
    localStorage.clear();
    await db.release();
  });

  it("keeps an open room's state, its open dialog and the chat list's search through compact and back", async () => {
    setCompact(false);
    await renderHome("/home/chat/g1", AppTab.CHAT);
    // The room's view, drawn by home beside the routed screen, is kept as well.
    const roomView = await screen.findByTestId("chat-room");
    await screen.findByTestId("room-header-name");
    const search = screen.getByRole("textbox", { name: "Search or start a new chat" });
    fireEvent.change(search, { target: { value: "Ward" } });
    fireEvent.click(screen.getByText("room counted 0"));
    // The second click finds the button by its new text, so the counter is known to stand at 2, a
    // value no fresh mount shows.
    fireEvent.click(screen.getByText("room counted 1"));
    fireEvent.click(screen.getByText("open dialog"));
    await screen.findByText("room dialog body");

    // Two round trips, so state lost only on a second crossing is noticed too.
    for (const compact of [true, false, true, false]) {
      setCompact(compact);
      // The path names an open room, so compact means compact-detail here, not compact-tabs.
      await waitFor(() => expect(screen.getByTestId("home-sidebar").getAttribute("data-layout")).toBe(compact ? "compact-detail" : "normal"));
      expect(screen.getByText("room dialog body")).toBeTruthy();
      expect(screen.getByText("room counted 2")).toBeTruthy();
      // Role queries skip inaccessible elements unless told otherwise, and compact-detail hides
      // the list panel. The field has to be there with its text even while out of sight.
      expect((screen.getByRole("textbox", { name: "Search or start a new chat", hidden: true }) as HTMLInputElement).value).toBe("Ward");
      expect(location.current).toBe("/home/chat/g1");
      // Compares the element itself: a remounted room view would look the same but fail here.
      expect(screen.getByTestId("chat-room")).toBe(roomView);
    }
    expect(mounts).toBe(1);
  });

  it("a screen that fails to draw says so in its place; the chat list keeps working and opens a room", async () => {
    // React reports render errors on the console; muted because this failure is intended.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    setCompact(false);
    await renderHome("/home/broken", AppTab.NOTES);
    const failed = await screen.findByRole("alert");
    expect(failed.getAttribute("data-region-error")).toBe("screen");
    // The message sits inside the content column, so the failure has not replaced the sidebar.
    expect(screen.getByTestId("home-content").contains(failed)).toBe(true);
    fireEvent.click(screen.getByRole("tab", { name: /Chat/ }));
    fireEvent.click(await screen.findByText("Ward 1"));
    await waitFor(() => expect(location.current).toBe("/home/chat/g1"));
    await screen.findByText("room counted 0");
    // Opening another route must also clear the failure, not just draw the room beside it.
    expect(screen.queryByRole("alert")).toBeNull();
    vi.restoreAllMocks();
  });

  it("under the compact tab bar, keeps the dictionary's state while a list tab hides it", async () => {
    setCompact(true);
    const store = await renderHome("/home/glossadex", AppTab.GLOSSADEX);
    fireEvent.click(await screen.findByText("dictionary counted 0"));
    expect(screen.getByTestId("home-content").className).not.toContain("hidden");

    // Only the tab changes. The path stays at the dictionary, so its route still matches and the
    // screen is hidden rather than unmounted.
    act(() => store.dispatch(setActiveTab(AppTab.NOTES)));
    expect(screen.getByTestId("home-content").className).toContain("hidden");
    setCompact(false);
    // The normal layout shows the routed screen whichever tab is chosen, so it comes back although
    // the notes tab is still active.
    await waitFor(() => expect(screen.getByTestId("home-content").className).not.toContain("hidden"));
    setCompact(true);
    act(() => store.dispatch(setActiveTab(AppTab.GLOSSADEX)));
    // The count of 1 from before the tab and layout changes shows it is still the same instance.
    expect(screen.getByText("dictionary counted 1")).toBeTruthy();
    expect(screen.getByTestId("home-content").className).not.toContain("hidden");
    expect(location.current).toBe("/home/glossadex");
  });
});

describe("what each layout shows", () => {
  // Normal rows show both parts, compact rows exactly one. A detail path such as /home/chat/r1
  // gives the routed screen; under compact-tabs the tab matters: at /home, notes shows the list
  // panel and the workplace tab the routed screen.
  it.each([
    // compact, path, tab, mode, routed screen shown, list panel shown
    [false, "/home/chat/r1", AppTab.CHAT, "normal", true, true],
    [false, "/home/glossadex", AppTab.GLOSSADEX, "normal", true, true],
    [true, "/home/chat/r1", AppTab.CHAT, "compact-detail", true, false],
    [true, "/home/new-chat", AppTab.CHAT, "compact-detail", true, false],
    [true, "/home", AppTab.NOTES, "compact-tabs", false, true],
    [true, "/home/", AppTab.CHAT, "compact-tabs", false, true],
    [true, "/home/empty-chat", AppTab.CHAT, "compact-tabs", false, true],
    [true, "/home/glossadex", AppTab.GLOSSADEX, "compact-tabs", true, false],
    [true, "/home", AppTab.WORKPLACE, "compact-tabs", true, false],
    [true, "/home/announcement", AppTab.ANNOUNCEMENTS, "compact-tabs", false, true],
  ] as const)("compact %s at %s on tab %i: %s", (compact, path, tab, mode, routedShown, panelShown) => {
    expect(homeArrangement(compact, path, tab)).toEqual({ mode, routedShown, panelShown });
  });
});

describe("the regions of each layout", () => {
  beforeEach(async () => {
    db = await openAccessTestDatabase();
    await db.signIn("me");
  });
  afterEach(async () => {
    localStorage.clear();
    await db.release();
  });

  /** The list panel's frame: the element around the chosen tab's panel. */
  const panelFrame = () => screen.getByRole("tabpanel").parentElement!.parentElement!;

  // A null region stands for a tab whose frame has neither a role nor a heading, leaving the
  // routed screen as the main content.
  it.each([
    // compact, path, tab, the list panel's region, its heading's level
    [false, "/home/chat/g1", AppTab.CHAT, "navigation", 2],
    [true, "/home/empty-chat", AppTab.CHAT, "main", 1],
    [false, "/home/glossadex", AppTab.GLOSSADEX, null, null],
    [true, "/home/glossadex", AppTab.GLOSSADEX, null, null],
  ] as const)("compact %s at %s on tab %i: the panel is %s", async (compact, path, tab, region, level) => {
    setCompact(compact);
    await renderHome(path, tab);
    const tabs = screen.getByRole("navigation", { name: "Sections" });
    expect(tabs.querySelector('[role="tablist"]')).not.toBeNull();
    const content = screen.getByTestId("home-content");
    expect(content.tagName).toBe("MAIN");
    const frame = panelFrame();
    // getAttribute gives null for a missing attribute, so the null rows assert that the frame has
    // no role at all.
    expect(frame.getAttribute("role")).toBe(region);
    if (region === null) {
      expect(frame.querySelector("h1, h2")).toBeNull();
      expect(content.className).not.toContain("hidden");
      return;
    }
    const title = tab === AppTab.CHAT ? "Chat" : "";
    expect(frame.getAttribute("aria-label")).toBe(title);
    // The heading is level 2 while the panel is navigation beside the routed screen, and level 1
    // once the panel is the main region itself.
    expect(frame.querySelector(`h${level}`)?.textContent).toBe(title);
    // Only one main region is on view: the routed screen's is hidden while the panel is the main one.
    expect(content.className.split(" ").includes("hidden")).toBe(region === "main");
  });
});

describe("the focus when a compact window goes back from a detail screen to its list", () => {
  beforeEach(async () => {
    db = await openWithWard();
    // Drawn as the window draws it: a box for whatever no hidden element holds (jsdom lays nothing out).
    vi.spyOn(Element.prototype, "getClientRects").mockImplementation(function (this: Element) {
      // An empty list is what a browser gives for an element that is not drawn. closest also tests
      // the element itself, so a hidden element and everything inside it count as undrawn.
      return (this.closest(".hidden") ? [] : [new DOMRect(0, 0, 10, 10)]) as unknown as DOMRectList;
    });
  });
  afterEach(async () => {
    // The spy sits on Element.prototype and would otherwise affect every later test in this file.
    vi.restoreAllMocks();
    localStorage.clear();
    await db.release();
  });

  const focusedName = () => {
    const focused = document.activeElement;
    // The body is the active element when nothing holds the focus, so a lost focus gets a name of
    // its own in a failed expectation.
    if (!focused || focused === document.body) return "(the page)";
    return focused.getAttribute("aria-label") || focused.textContent;
  };

  it.each([
    // what became of the row the detail was opened from, where the focus lands back on the list
    ["is still in the list", "row"],
    ["left the list meanwhile", "search field"],
  ] as const)("the row the detail was opened from %s: the focus goes to the %s", async (fate, landing) => {
    setCompact(true);
    await renderHome("/home", AppTab.CHAT);
    // A row further down than the list's first control opens a detail screen, as a note's card opens its page.
    const row = (await screen.findByText("Ward 1")).closest("button")!;
    // Focused by hand, since navigating from code moves no focus and the row must hold it when the
    // list goes out of sight.
    act(() => row.focus());
    // void drops whatever navigate returns; a promise handed back would turn act into its
    // asynchronous form, which has to be awaited.
    act(() => void navigate("/home/detail"));
    await waitFor(() => expect(screen.getByTestId("home-sidebar").getAttribute("data-layout")).toBe("compact-detail"));
    // The list went out of sight with the focus: the detail's first control has it.
    await waitFor(() => expect(focusedName()).toBe("Back"));
    if (fate === "left the list meanwhile") {
      // Deleted straight in the database while the detail is open. The test then waits for the row
      // to leave the document, so going back cannot find it still there.
      await db.db.execute("DELETE FROM rooms WHERE id = ?", ["g1"]);
      await waitFor(() => expect(row.isConnected).toBe(false));
    }
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(screen.getByTestId("home-sidebar").getAttribute("data-layout")).toBe("compact-tabs"));
    // The row is compared by its text, not as an element, so a redrawn row would count as well.
    await waitFor(() => expect(focusedName()).toBe(landing === "row" ? row.textContent : "Search or start a new chat"));
  });
});
