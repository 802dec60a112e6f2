/*
 * Checks the mention helpers as a chain on one small member list: finding the token at the caret,
 * offering candidates for it, writing the chosen one into the text and collecting the mentions to
 * send.
 */
import { describe, expect, it } from "vitest";
import type { RoomMember } from "../roomContexts";
import { collectMentions, insertMention, mentionableUsers, mentionCandidates, mentionTokenAt } from "./mentionSearch";

const member = (id: string, userName: string): RoomMember => ({ id, userName, kindrel: `&${id}`, media: null });
/**
 * "me" is left out as the current user and "blank" because its name trims to nothing, which leaves
 * Ana, Dante and Ana Paula in that order.
 */
const members = mentionableUsers([member("me", "Me"), member("ana", "Ana"), member("dante", "Dante"), member("ap", "Ana Paula"), member("blank", "  ")], "me");

/**
 * Puts the caret at the end of the text, as if it had just been typed.
 */
const offered = (text: string, isGroup = true) => {
  const token = mentionTokenAt(text, text.length);
  return token ? mentionCandidates(token.query, members, isGroup).map((c) => c.displayName) : [];
};

describe("the mention picker", () => {
  it.each([
    ["@an", ["Ana", "Dante", "Ana Paula"]],
    ["@ev", ["everyone"]],
    ["a@an", []],
    ["hi @ana p", ["Ana Paula"]],
    ["@", ["everyone", "Ana", "Dante", "Ana Paula"]],
    ["@an\nx", []],
    ["no at sign", []],
  ])("offers for %j", (text, names) => {
    expect(offered(text)).toEqual(names);
  });

  it("offers everyone only in a group, and never the user or a blank name", () => {
    expect(offered("@", false)).toEqual(["Ana", "Dante", "Ana Paula"]);
  });

  const anaPaula = { userId: "ap", displayName: "Ana Paula", mentionType: "user" as const };
  it.each([
    ["at the end", "hi @ana p", "hi @ana p", "hi @Ana Paula ", "hi @Ana Paula "],
    ["before more text", "hi @ana pand more", "hi @ana p", "hi @Ana Paula and more", "hi @Ana Paula "],
    ["before a blank already there", "hi @ana p and more", "hi @ana p", "hi @Ana Paula and more", "hi @Ana Paula "],
    ["before a line break", "hi @ana p\nmore", "hi @ana p", "hi @Ana Paula \nmore", "hi @Ana Paula "],
    ["with no token at the caret", "hi ", "hi ", "hi @Ana Paula ", "hi @Ana Paula "],
  ])("inserting %s writes the name with one blank after it and puts the caret after that blank", (_case, text, beforeCaret, inserted, caretAfter) => {
    expect(insertMention(anaPaula, text, beforeCaret.length)).toEqual({ text: inserted, caret: caretAfter.length });
  });

  it("collects picked and hand-typed mentions once each; a deleted pick is not sent", () => {
    // Ana was picked, but her mention is no longer in the text.
    const picked = [{ userId: "ana", displayName: "Ana", mentionType: "user" as const }];
    expect(collectMentions("@Dante and @Dante and @everyone", picked, members, true).map((m) => m.userId)).toEqual(["dante", "all"]);
    expect(collectMentions("@Ana Paula hi", picked, members, false).map((m) => m.userId)).toEqual(["ap"]);
  });
});
