/*
 * Checks the menu's entries as a table: each case names a situation, gives the facts that differ
 * from a neutral base and lists the expected entries. The facts are merged over the base and
 * passed to the pure function, so no rendering or setup is needed and the cases do not depend on
 * one another.
 */
import { describe, expect, it } from "vitest";
import { messageMenuEntries, type MessageMenuEntry, type MessageMenuFacts } from "./messageMenuEntries";

/**
 * Stands for another user's text in a private chat; a case with no changes therefore expects
 * reactions, reply, forward and select.
 */
const base: MessageMenuFacts = { isSelectionMode: false, isDeleted: false, isAssistantRoom: false, isOwn: false, isGroup: false, download: null, link: null };
const media = { isSending: false };

describe("the entries of a message's menu", () => {
  // The deleted message with a file shows that download does not depend on the other actions, and
  // the assistant's answer shows the same for the link entries. The selection mode case sets
  // several facts at once to prove that the mode overrides them.
  const cases: [string, Partial<MessageMenuFacts>, MessageMenuEntry[]][] = [
    ["another user's text in a private chat", {}, ["reactions", "reply", "forward", "select"]],
    ["another user's text in a group", { isGroup: true }, ["reactions", "reply", "forward", "select"]],
    ["an own text in a private chat", { isOwn: true }, ["reactions", "reply", "forward", "select", "delete"]],
    ["an own text in a group", { isOwn: true, isGroup: true }, ["reactions", "readBy", "reply", "forward", "select", "delete"]],
    ["another user's picture", { download: media }, ["reactions", "reply", "forward", "select", "download"]],
    ["an own picture in a group", { isOwn: true, isGroup: true, download: media }, ["reactions", "readBy", "reply", "forward", "select", "download", "delete"]],
    ["an own picture still on its way", { isOwn: true, download: { isSending: true } }, ["reactions", "reply", "forward", "select", "delete"]],
    ["a media grid (no single file to save)", { isOwn: true, download: null }, ["reactions", "reply", "forward", "select", "delete"]],
    ["an own deleted message", { isOwn: true, isDeleted: true, isGroup: true }, []],
    ["another user's deleted message with its file", { isDeleted: true, download: media }, ["download"]],
    ["a message of the assistant's room", { isAssistantRoom: true, isOwn: true }, []],
    ["any message in selection mode", { isSelectionMode: true, isOwn: true, isGroup: true, download: media, link: "https://a.test" }, []],
    ["another user's text opened on a link", { link: "https://a.test" }, ["reactions", "reply", "forward", "select", "openLink", "copyLink"]],
    ["an own group text opened on a link", { isOwn: true, isGroup: true, link: "https://a.test" }, ["reactions", "readBy", "reply", "forward", "select", "delete", "openLink", "copyLink"]],
    ["an assistant's answer opened on a link", { isAssistantRoom: true, link: "https://a.test" }, ["openLink", "copyLink"]],
  ];
  it.each(cases)("%s", (_name, facts, entries) => {
    // toEqual compares arrays by position, so a changed order of entries fails as well as a
    // missing one.
    expect(messageMenuEntries({ ...base, ...facts })).toEqual(entries);
  });
});
