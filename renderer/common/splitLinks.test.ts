/*
 * Runs splitLinks over a table of texts and compares the parts it gives, in order, with the
 * expected ones.
 */
import { describe, expect, it } from "vitest";
import { splitLinks, type TextPart } from "./splitLinks";

const text = (value: string): TextPart => ({ type: "text", value });
const url = (value: string): TextPart => ({ type: "url", value });

describe("splitLinks", () => {
  it.each<[string, string, TextPart[]]>([
    ["plain text", "no links here", [text("no links here")]],
    ["empty text", "", []],
    ["a link alone", "https://a.example/x", [url("https://a.example/x")]],
    ["link inside a sentence", "see https://a.example/x now", [text("see "), url("https://a.example/x"), text(" now")]],
    ["any case of the scheme", "HTTP://A.example ok", [url("HTTP://A.example"), text(" ok")]],
    ["trailing full stop stays text", "go to http://a.example.", [text("go to "), url("http://a.example"), text(".")]],
    ["trailing quote and punctuation", 'he said "https://a.example/q?x=1"!', [text('he said "'), url("https://a.example/q?x=1"), text('"!')]],
    ["in parentheses then a full stop", "(see https://a.example/x).", [text("(see "), url("https://a.example/x"), text(").")]],
    ["balanced brackets keep their closer", "https://en.example/wiki/Foo_(bar) end", [url("https://en.example/wiki/Foo_(bar)"), text(" end")]],
    ["balanced link inside parentheses", "(https://en.example/Foo_(bar))", [text("("), url("https://en.example/Foo_(bar)"), text(")")]],
    ["square and curly closers", "[https://a.example] {https://b.example}", [text("["), url("https://a.example"), text("] {"), url("https://b.example"), text("}")]],
    ["two links on separate lines", "https://a.example\nhttps://b.example", [url("https://a.example"), text("\n"), url("https://b.example")]],
    ["a bare scheme is no link", "https:// nothing", [text("https:// nothing")]],
    ["other schemes stay text", "ftp://a.example javascript:alert(1)", [text("ftp://a.example javascript:alert(1)")]],
    ["a scheme inside a word still starts a link", "xhttps://a.example", [text("x"), url("https://a.example")]],
  ])("%s", (_label, input, expected) => {
    const parts = splitLinks(input);
    expect(parts).toEqual(expected);
    // Holds for every row: the parts join back to the input, so no character is lost, doubled or
    // moved by the trimming.
    expect(parts.map((part) => part.value).join("")).toBe(input);
  });
});
