/*
 * Checks that messages arriving in the open room are read out once each, at two levels. The first
 * group renders the component and feeds it one list after another; the component remembers what it
 * has seen between renders, so the order of the rerenders is part of each test. The second group
 * calls nextArrivals directly with a before and an after list, which makes the cases that must
 * stay silent cheap to spell out.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderWithTexts } from "../../ui/testing/renderWithTexts";
import type { ListMessage } from "../state/listMessage";
import { ArrivedMessages, type ArrivedMessagesProps } from "./ArrivedMessages";
import { ARRIVALS_KEPT, NO_ARRIVALS, nextArrivals, type ArrivalCandidate, type ArrivalInputs } from "./arrivedMessages";

const ANN = { id: "ann", userName: "Ann Lee", kindrel: "&ann", media: null };
const ME = { id: "me", userName: "Me Myself", kindrel: "&me", media: null };

/**
 * The id doubles as the seconds of createdAt, so id "4" was written at 08:00:04 and numbered rows
 * run in time order.
 */
function message(id: string, text: string | null, sender = ANN, extra: Partial<ListMessage> = {}): ListMessage {
  return { id, message: text, senderId: sender.id, sender, roomId: "r1", createdAt: `2026-12-01T08:00:${id.padStart(2, "0")}.000Z`, ...extra } as ListMessage;
}

const page = (...ids: string[]) => ids.map((id) => message(id, `text ${id}`));
/**
 * The defaults are the state in which an arrival is told: loaded, at the newest messages and on
 * view. A test overrides just what it is about.
 */
const inputs = (messages: readonly ListMessage[], extra: Partial<ArrivedMessagesProps> = {}): ArrivedMessagesProps => ({ messages, loaded: true, atLatest: true, ownId: "me", shown: true, ...extra });

const told = () => screen.getByRole("log", { name: "New messages" });
const toldTexts = () => [...told().querySelectorAll("p")].map((line) => line.textContent);

describe("the open room's live region for arriving messages", () => {
  it("tells each message someone else sends once, however often the list is drawn again or grows in front", () => {
    const first = page("1", "2", "3");
    const view = renderWithTexts(<ArrivedMessages {...inputs(first)} />);
    // The first loaded page is the starting point, not news, so its three messages stay silent.
    expect(toldTexts()).toEqual([]);

    const arrived = [...first, message("4", "Bed 4 is settled")];
    view.rerender(<ArrivedMessages {...inputs(arrived)} />);
    expect(toldTexts()).toEqual(["Ann Lee wrote: Bed 4 is settled"]);

    // The same rows as a new list, an older page put in front, my own message, my copy on its way.
    view.rerender(<ArrivedMessages {...inputs([...arrived])} />);
    view.rerender(<ArrivedMessages {...inputs([...page("0"), ...arrived])} />);
    view.rerender(<ArrivedMessages {...inputs([...page("0"), ...arrived, message("5", "on my way", ME)])} />);
    // The copy on its way carries Ann as its sender on purpose: it must stay silent for being
    // unsent, not merely for being mine.
    view.rerender(<ArrivedMessages {...inputs([...page("0"), ...arrived, message("5", "on my way", ME), message("tmp", "sending", ANN, { sending: true })])} />);
    expect(toldTexts()).toEqual(["Ann Lee wrote: Bed 4 is settled"]);

    // Message 6 has no text, so the generic words stand in for it. The line told for message 4
    // stays above it, which shows that lines are added and not replaced.
    view.rerender(<ArrivedMessages {...inputs([...page("0"), ...arrived, message("5", "on my way", ME), message("6", null)])} />);
    expect(toldTexts()).toEqual(["Ann Lee wrote: Bed 4 is settled", "Ann Lee wrote: New message"]);
    expect(told().getAttribute("aria-relevant")).toBe("additions");
  });

  it("tells the first message of an empty room, in the window's language", () => {
    const view = renderWithTexts(<ArrivedMessages {...inputs([], { loaded: false })} />, "pt-BR");
    // The loaded but empty list is a step of its own: it becomes the starting point, and without
    // it message 1 would be a first page and stay silent.
    view.rerender(<ArrivedMessages {...inputs([])} />);
    view.rerender(<ArrivedMessages {...inputs([message("1", "Olá")])} />);
    expect([...screen.getByRole("log", { name: "Novas mensagens" }).querySelectorAll("p")].map((line) => line.textContent)).toEqual(["Ann Lee escreveu: Olá"]);
  });
});

describe("which messages are arrivals", () => {
  const ids = (messages: readonly ArrivalCandidate[]) => messages.map((one) => one.id);
  /** The arrivals told after the list goes from `before` to `after`. */
  const arrivalsBetween = (before: Partial<ArrivalInputs> & { messages: readonly ArrivalCandidate[] }, after: Partial<ArrivalInputs> & { messages: readonly ArrivalCandidate[] }) => {
    const base = { loaded: true, atLatest: true, ownId: "me", shown: true };
    // The inner call makes the before list the starting point; the outer one compares the after
    // list with it.
    return nextArrivals(nextArrivals(NO_ARRIVALS, { ...base, ...before }), { ...base, ...after }).told;
  };

  // The first four cases expect silence, each for its own reason. In the third, pages 1, 2 and 7,
  // 8 share no id, so the list has jumped rather than grown. In the last, "tmp" is replaced by my
  // stored row 5, and only 6 from Ann is told.
  it.each([
    ["a first page loading late", { messages: [], loaded: false }, { messages: page("1", "2") }, []],
    ["a newer page the user scrolls to", { messages: page("1", "2"), atLatest: false }, { messages: page("1", "2", "3"), atLatest: true }, []],
    ["a list that moved to another place in the room", { messages: page("1", "2") }, { messages: page("7", "8") }, []],
    ["a room out of sight", { messages: page("1") }, { messages: page("1", "2"), shown: false }, []],
    ["two arrivals at once", { messages: page("1") }, { messages: page("1", "2", "3") }, ["2", "3"]],
    [
      "one arriving as my copy gives way to its stored row",
      { messages: [...page("1"), message("tmp", "mine", ME, { sending: true })] },
      { messages: [...page("1"), message("5", "mine", ME), message("6", "theirs")] },
      ["6"],
    ],
  ] as const)("%s", (_case, before, after, expected) => {
    expect(arrivalsBetween(before, after)).toEqual(expected);
  });

  it(`keeps the last ${ARRIVALS_KEPT} told`, () => {
    // Three more than the limit, with the first as the starting point, leaves two arrivals too
    // many: messages 2 and 3 drop out and the newest ones stay.
    const many = page(...Array.from({ length: ARRIVALS_KEPT + 3 }, (_, n) => String(n + 1)));
    expect(arrivalsBetween({ messages: many.slice(0, 1) }, { messages: many })).toEqual(ids(many.slice(-ARRIVALS_KEPT)));
  });
});
