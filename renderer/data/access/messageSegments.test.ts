/*
 * Feeds message texts with mention lists to `parseMessageSegments` and compares the whole segment
 * list, so order, spacing and joined-up text count as much as the mentions found. Small builders
 * make the mentions and the expected segments, and one table of cases runs through a single
 * assertion.
 */
import { describe, expect, it } from "vitest";
import type { Mention } from "../shapes";
import { parseMessageSegments, type MessageSegment } from "./messageSegments";

/**
 * The default id comes from the name, so "Ann Lee" gets "ann-lee". Pass an id where two people
 * share a name, since the default would give both the same one.
 */
const m = (displayName: string, userId = displayName.toLowerCase().replace(/\s/g, "-")): Mention => ({ userId, displayName, mentionType: "user" });
const text = (t: string): MessageSegment => ({ type: "text", text: t });
/**
 * Spreads the mention's own fields into the segment, so a case checks the user id and kind along
 * with the name.
 */
const chip = (mention: Mention): MessageSegment => ({ type: "mention", ...mention });

const ann = m("Ann");
const annLee = m("Ann Lee");
const everyone: Mention = { userId: "all", displayName: "everyone", mentionType: "all" };
const yuki = m("山田 由紀", "yuki");
const ravi = m("Рави", "ravi");

describe("parseMessageSegments", () => {
  it.each<[string, string | null, Mention[] | null, MessageSegment[]]>([
    ["the longer name wins, then the shorter one is still found", "@Ann Lee and @Ann", [ann, annLee], [chip(annLee), text(" and "), chip(ann)]],
    ["an @ inside a word is no mention", "mail@Ann", [ann], [text("mail@Ann")]],
    ["a name followed by more letters is no mention", "@Annabel hi", [ann], [text("@Annabel hi")]],
    ["an @ inside a link stays in the text", "see https://x.test/@Ann/page now", [ann], [text("see https://x.test/@Ann/page now")]],
    ["a full stop after a link is plain text, and a mention may follow", "https://x.test/a. @Ann", [ann], [text("https://x.test/a. "), chip(ann)]],
    ["non-Latin names, ended by punctuation", "@山田 由紀、@Рави!", [yuki, ravi], [chip(yuki), text("、"), chip(ravi), text("!")]],
    ["a non-Latin letter after the name continues the word", "@Равиш", [ravi], [text("@Равиш")]],
    [
      "two people of the same name: each @ takes the mention not yet used, then the first again",
      "@Ann, @Ann and @Ann",
      [m("Ann", "ann-1"), m("Ann", "ann-2")],
      [chip(m("Ann", "ann-1")), text(", "), chip(m("Ann", "ann-2")), text(" and "), chip(m("Ann", "ann-1"))],
    ],
    ["the everyone mention", "@everyone rounds at 9", [everyone], [chip(everyone), text(" rounds at 9")]],
    ["mentions without a display name are ignored", "@Ann", [{ ...ann, displayName: "" }], [text("@Ann")]],
    ["no mentions: one text segment", "hello", null, [text("hello")]],
    ["an empty text gives no segment", null, [ann], []],
    ["an empty text without mentions gives no segment", "", null, []],
  ])("%s", (_case, message, mentions, expected) => {
    // Compares complete lists: text split into two neighbouring segments where one is expected
    // fails the case, even though it would read the same.
    expect(parseMessageSegments({ message, mentions })).toEqual(expected);
  });
});
