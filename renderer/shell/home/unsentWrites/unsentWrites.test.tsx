/*
 * Exercises the not-sent toasts and the unsent-writes panel against one in-memory store, with the
 * real components and hook around it. A write enters either in the store's starting list or
 * through `discard`, which also announces it. The tests then act through the rendered buttons or
 * directly on the store, and read the outcome from the screen and from `resent` and `drop`. Toasts
 * follow discard events and the panel follows the list, so toast tests start from an empty store
 * and most panel tests from a filled one.
 */
import { describe, expect, it, vi } from "vitest";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Toaster } from "sonner";
import type { UnsentWrite, UnsentWritesStore, UploadFailureSummary, UploadQueueState } from "../../../data";
import { renderWithTexts } from "../../../ui/testing/renderWithTexts";
import { expectOpensOnThenReturns } from "../../../ui/testing/dialogFocus";
import { UnsentWritesPanel } from "./UnsentWritesPanel";
import { useUnsentWriteNotices } from "./useUnsentWriteNotices";
import { installToastHarness } from "../../../ui/testing/toastHarness.test.support";

/**
 * The note below is spread from this message, so both share their reason, status and time. The
 * keys must differ, because toasts and list removals go by key.
 */
const message: UnsentWrite = { key: "tx-7", kind: "message", table: "messages", rowId: "m1", op: "PUT", title: "Night handover is ready", reason: "rejected", status: 422, discardedAt: Date.UTC(2026, 0, 5, 9, 0), alsoUnsent: 0 };
const note: UnsentWrite = { ...message, key: "tx-8", kind: "note", table: "personalnotes", rowId: "n1", title: "Ward round 12", alsoUnsent: 2 };

/** A store of unsent writes in memory, whose resend and drop take the write off the list. */
function scriptedStore(initial: UnsentWrite[], options: { resendFails?: Error } = {}) {
  // Copied, and later replaced rather than changed in place, so the array a test passed in stays
  // as it was.
  let writes = [...initial];
  let queue: UploadQueueState = { state: "flowing" };
  const lists = new Set<(w: UnsentWrite[]) => void>();
  const discardListeners = new Set<(s: UploadFailureSummary) => void>();
  const queueListeners = new Set<(s: UploadQueueState) => void>();
  // Each listener gets its own copy, so one that keeps or reorders its list cannot disturb the
  // store's.
  const publish = () => lists.forEach((l) => l([...writes]));
  const store: UnsentWritesStore & { discard(write: UnsentWrite): void; setQueue(state: UploadQueueState): void; resent: string[] } = {
    resent: [],
    watch(onList) {
      lists.add(onList);
      // The first list comes in a microtask, after `watch` has returned, so the caller already
      // holds its release function when the list arrives. It shows the writes as they are by then.
      queueMicrotask(() => onList([...writes]));
      return () => lists.delete(onList);
    },
    watchRoomMessages: () => () => undefined,
    // A key no longer in the list resolves to undefined, and the notices hook then shows no toast.
    find: async (key) => writes.find((w) => w.key === key),
    resend: vi.fn(async (key: string) => {
      // Thrown before anything is recorded or removed, so a failed resend leaves the write in the
      // list and `resent` empty.
      if (options.resendFails) throw options.resendFails;
      store.resent.push(key);
      writes = writes.filter((w) => w.key !== key);
      publish();
    }),
    drop: vi.fn(async (key: string) => {
      writes = writes.filter((w) => w.key !== key);
      publish();
    }),
    onDiscarded(listener) {
      discardListeners.add(listener);
      return () => discardListeners.delete(listener);
    },
    // Hands out the same object until `setQueue` replaces it. `useSyncExternalStore` compares
    // snapshots by identity, so a new object on each call would make it render again without end.
    queueState: () => queue,
    onQueueState(listener) {
      queueListeners.add(listener);
      return () => queueListeners.delete(listener);
    },
    // The write joins the list before the discard is announced, because the notices hook looks it
    // up by the announced key and would find nothing the other way round.
    discard(write) {
      writes = [write, ...writes];
      publish();
      discardListeners.forEach((l) => l({ table: write.table, id: write.rowId, op: write.op, status: 422, key: write.key }));
    },
    setQueue(state) {
      // Stored before the listeners run, since they are told of a change and then read the state
      // back through `queueState`.
      queue = state;
      queueListeners.forEach((l) => l(state));
    },
  };
  return store;
}

/**
 * The hook draws nothing itself, so the `Toaster` beside it is what puts its toasts on the screen.
 */
function Notices({ store }: { store: UnsentWritesStore }) {
  useUnsentWriteNotices(store);
  return <Toaster />;
}

installToastHarness();

describe("the not-sent notice", () => {
  it.each([
    ["en-US", "message", message, "Message not sent", "Resend"],
    ["en-US", "note", note, "Note not saved", "Resend"],
    ["pt-BR", "message", message, "Mensagem não enviada", "Reenviar"],
    ["pt-BR", "note", note, "Nota não salva", "Reenviar"],
  ] as const)("in %s names a %s's kind and title and sends it again from its copy", async (language, _kind, write, heading, resend) => {
    const store = scriptedStore([]);
    renderWithTexts(<Notices store={store} />, language);
    act(() => store.discard(write));

    expect(await screen.findByText(heading)).toBeTruthy();
    expect(screen.getByText(write.title ?? "")).toBeTruthy();
    await userEvent.setup().click(screen.getByRole("button", { name: resend }));
    // The key recorded, "tx-7" or "tx-8", shows that the button resent the announced write from
    // the store.
    await waitFor(() => expect(store.resent).toEqual([write.key]));
  });

  it.each([
    ["sent again elsewhere (its bubble, the panel, another window)", (store: ReturnType<typeof scriptedStore>) => store.resend(message.key)],
    ["discarded elsewhere", (store: ReturnType<typeof scriptedStore>) => store.drop(message.key)],
  ] as const)("goes once its write is %s, and another write's stays", async (_how, elsewhere) => {
    const store = scriptedStore([]);
    renderWithTexts(<Notices store={store} />);
    act(() => store.discard(message));
    act(() => store.discard(note));
    expect(await screen.findByText("Message not sent")).toBeTruthy();
    expect(await screen.findByText("Note not saved")).toBeTruthy();
    // A toast goes only after a list has held its key and a later one lacks it. Here the first
    // list holds tx-8 and tx-7, which marks both as held; the next holds only tx-8, so the
    // message's toast is dismissed and the note's stays.
    await act(() => elsewhere(store));
    await waitFor(() => expect(screen.queryByText("Message not sent")).toBeNull());
    expect(screen.getByText("Note not saved")).toBeTruthy();
  });

  it("sent again from its own button, turns into the resend's outcome rather than going", async () => {
    const store = scriptedStore([]);
    renderWithTexts(<Notices store={store} />);
    act(() => store.discard(message));
    await userEvent.setup().click(await screen.findByRole("button", { name: "Resend" }));
    // The button forgets the write before resending it, so the list losing tx-7 no longer
    // dismisses this toast and the outcome can take its place.
    expect(await screen.findByText("Sent again")).toBeTruthy();
    expect(store.resent).toEqual([message.key]);
  });

  it("stops listening once unmounted", async () => {
    const store = scriptedStore([]);
    const view = renderWithTexts(<Notices store={store} />);
    view.unmount();
    act(() => store.discard(message));
    // A notice still listening tells of a later write; by then the first would have been told too.
    renderWithTexts(<Notices store={store} />);
    act(() => store.discard(note));
    expect(await screen.findByText("Note not saved")).toBeTruthy();
    // The message is still in the store's list, but toasts come from discard events and not from
    // the list, so the second mount has no reason to tell of it.
    expect(screen.queryByText("Message not sent")).toBeNull();
  });
});

/** The panel's own rows (the toasts are list items too). */
const listed = async () => within(await screen.findByRole("region", { name: /Not sent|Não enviados/ })).findAllByRole("listitem");

describe("the unsent-writes panel", () => {
  it("lists the kept writes, resends one and discards another only after confirming", async () => {
    const store = scriptedStore([message, note]);
    const user = userEvent.setup();
    renderWithTexts(<UnsentWritesPanel store={store} />);
    const rows = await listed();
    // Taking the first match in each row checks both the kind of each write and that the rows keep
    // the store's order, tx-7 before tx-8.
    expect(rows.map((row) => within(row).getAllByText(/not (sent|saved)/)[0]?.textContent)).toEqual(["Message not sent", "Note not saved"]);
    expect(screen.getByText(/and 2 more changes with it/)).toBeTruthy();

    await user.click(within(rows[0] as HTMLElement).getByRole("button", { name: "Resend" }));
    // Waiting for a single row also makes the next lookup valid: with two rows there would be two
    // Discard buttons, and `getByRole` throws on more than one match.
    await waitFor(async () => expect(await listed()).toHaveLength(1));

    await user.click(screen.getByRole("button", { name: "Discard" }));
    expect(store.drop).not.toHaveBeenCalled();
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Discard this item?")).toBeTruthy();
    // Looked up within the dialog, because the row's button has the same name; only this second
    // click may reach `drop`.
    await user.click(within(dialog).getByRole("button", { name: "Discard" }));
    await waitFor(() => expect(store.drop).toHaveBeenCalledWith("tx-8"));
    expect(await screen.findByText("Everything you wrote has been sent.")).toBeTruthy();
  });

  it("asks about a discard with the focus on Cancel, and Escape gives it back to Discard", async () => {
    renderWithTexts(<UnsentWritesPanel store={scriptedStore([note])} />);
    await listed();
    // Held from before the dialog opens, so the focus is checked against this very element. Cancel
    // is passed as a function instead, as it does not exist until then.
    const discard = screen.getByRole("button", { name: "Discard" });
    await expectOpensOnThenReturns(userEvent.setup(), () => within(screen.getByRole("dialog")).getByRole("button", { name: "Cancel" }), discard);
  });

  it("keeps a write whose resend fails and says why", async () => {
    // A plain Error with its name set, so the explanation found below cannot depend on the error's
    // class.
    const failure = Object.assign(new Error("gone"), { name: "UnsentWriteNotResendableError" });
    const store = scriptedStore([note], { resendFails: failure });
    renderWithTexts(
      <>
        <UnsentWritesPanel store={store} />
        <Toaster />
      </>,
    );
    await userEvent.setup().click(await screen.findByRole("button", { name: "Resend" }));
    expect(await screen.findByText(/could not be sent again/)).toBeTruthy();
    expect(await listed()).toHaveLength(1);
  });

  it("shows when sending is paused by a long outage, and clears it when the queue flows", async () => {
    const store = scriptedStore([]);
    renderWithTexts(<UnsentWritesPanel store={store} />, "pt-BR");
    expect(await screen.findByText("Tudo o que você escreveu foi enviado.")).toBeTruthy();
    // `act` flushes the render the queue change causes, so the status can be read at once without
    // waiting.
    act(() => store.setQueue({ state: "blocked", since: 0, nextAttemptAt: 0, status: 503 }));
    expect(screen.getByRole("status").textContent).toContain("O envio está pausado");
    act(() => store.setQueue({ state: "flowing" }));
    expect(screen.queryByRole("status")).toBeNull();
  });
});
