/*
 * Checks the entries and intro text that build the assistant's message list, calling both
 * functions directly with no rendering. The table starts from one settled input, `base`, overrides
 * a few fields per case and compares only the order of ids. Two further tests look at what that
 * order hides: the text and sender of the built items, and the lines of the joined intro.
 */
import { describe, expect, it } from "vitest";
import { MessageType } from "../../data/enums";
import en from "../../i18n/resources/en-US.json";
import type { OrvessaItem } from "./orvessaChatController";
import { orvessaIntroText, orvessaListEntries, type OrvessaListEntry, type OrvessaListInput } from "./orvessaListItems";

/**
 * A fixed clock, one hour after the rows' own stamps, so no result depends on when the tests run.
 */
const NOW = new Date("2026-12-30T10:00:00.000Z");
/**
 * `sentByUser` is the field that matters here: the regenerate button needs the last row to have it
 * false.
 */
const row = (id: string, sentByUser: boolean): OrvessaItem => ({ id, message: `text ${id}`, sentByUser, messageType: MessageType.TEXT, createdAt: "2026-12-30T09:00:00.000Z", updatedAt: "2026-12-30T09:00:00.000Z" });
/**
 * A settled chat whose last row is an answer, so with no override both the intro and the button
 * appear.
 */
const base: OrvessaListInput = {
  hasMore: false,
  messageList: [row("q1", true), row("a1", false)],
  isStreaming: false,
  isLoading: false,
  streamingMessage: "",
  currentStreamingMessageId: null,
  error: null,
  introText: "intro",
  errorItemId: "error_message_1",
  now: NOW,
};
/**
 * The regenerate entry carries no item, so a bracketed marker holds its place among the ids.
 */
const shape = (entries: OrvessaListEntry[]) => entries.map((entry) => (entry.kind === "regenerate" ? "[regenerate]" : entry.item.id));

describe("what the assistant's list shows", () => {
  it.each<[string, Partial<OrvessaListInput>, string[]]>([
    ["all history loaded, last row an answer: intro, history, regenerate", {}, ["intro_message", "q1", "a1", "[regenerate]"]],
    ["more history to load: no intro", { hasMore: true }, ["q1", "a1", "[regenerate]"]],
    ["nothing stored yet: the intro alone", { messageList: [] }, ["intro_message"]],
    ["last row a question: no regenerate button", { messageList: [row("q1", true)] }, ["intro_message", "q1"]],
    ["an error stands after the history", { error: "Failed to connect to server.", messageList: [row("q1", true)] }, ["intro_message", "q1", "error_message_1"]],
    ["waiting for the first piece: the dots", { isLoading: true, messageList: [row("q1", true)] }, ["intro_message", "q1", "loading-message"]],
    ["streaming: the growing answer, no dots, no button", { isLoading: true, isStreaming: true, streamingMessage: "Take", currentStreamingMessageId: "a2" }, ["intro_message", "q1", "a1", "streaming-a2"]],
    ["regenerating before the first piece: neither dots nor button", { isLoading: true, isStreaming: true, currentStreamingMessageId: "a1" }, ["intro_message", "q1", "a1"]],
    ["streaming text without an id is not shown", { isStreaming: true, streamingMessage: "Take" }, ["intro_message", "q1", "a1"]],
    ["an error after an answer keeps the button", { error: "Failed to save message." }, ["intro_message", "q1", "a1", "error_message_1", "[regenerate]"]],
  ])("%s", (_case, change, ids) => {
    // The spread replaces whole fields: a case giving `messageList: [q1]` loses a1 too, and with
    // it the button.
    expect(shape(orvessaListEntries({ ...base, ...change }))).toEqual(ids);
  });

  it("draws the waiting item as the assistant's four dots and the error as the assistant's text", () => {
    // Gives intro, q1, error, dots: the dots come last and the error just before them.
    const entries = orvessaListEntries({ ...base, isLoading: true, error: "Failed.", messageList: [row("q1", true)] });
    const items = entries.flatMap((entry) => (entry.kind === "message" ? [entry.item] : []));
    expect(items.at(-1)).toMatchObject({ id: "loading-message", message: "....", sentByUser: false });
    expect(items.at(-2)).toMatchObject({ id: "error_message_1", message: "Failed.", sentByUser: false });
  });

  it("joins the intro texts with blank lines, the sample questions on lines of their own", () => {
    const texts = en.pages.orvessa.introMessage as Record<string, string>;
    // An unknown key comes back whole, so a misspelt name would show up in the comparison.
    const t = (key: string) => texts[key.replace("pages.orvessa.introMessage.", "")] ?? key;
    // Splitting again exposes the blank lines; a text containing a line break of its own would add
    // entries and fail.
    expect(orvessaIntroText(t).split("\n")).toEqual([texts.title, "", texts.description, "", "**Try asking:**", texts.question1, texts.question2, texts.question3, "", "Curious about my capabilities? Ask me anything 😊"]);
  });
});
