/*
 * Pins how a page address is read: unknown, empty or differently cased window names fall back to
 * the main window, while a malformed room id throws instead of falling back.
 */
import { describe, expect, it } from "vitest";
import { chatRoomIdOf, windowKindOf } from "./windowKind";

describe("windowKindOf", () => {
  it.each([
    ["?windowName=updater", "updater"],
    ["?windowName=chat&roomId=r1", "chat"],
    ["", "main"],
    ["?windowName=", "main"],
    ["?windowName=settings", "main"],
    ["?windowName=Chat", "main"],
  ])("%j is the %s window", (search, kind) => {
    expect(windowKindOf(search)).toBe(kind);
  });
});

describe("chatRoomIdOf", () => {
  it.each([
    ["?windowName=chat", undefined],
    ["?windowName=chat&roomId=", undefined],
    ["?windowName=chat&roomId=64b7f0c2a1b2c3d4e5f60718", "64b7f0c2a1b2c3d4e5f60718"],
  ])("%j gives %s", (search, roomId) => {
    expect(chatRoomIdOf(search)).toBe(roomId);
  });

  it("fails on a room id no room can have, with the value in a params tail", () => {
    // The parameter is decoded before it is checked: "..%2Fsecret%20room" becomes "../secret
    // room", whose dots, slash and space the id pattern refuses.
    expect(() => chatRoomIdOf("?windowName=chat&roomId=..%2Fsecret%20room")).toThrowError(
      expect.objectContaining({
        name: "InvalidWindowParameterError",
        message: 'The chat window was opened with a malformed room id\nparams: {"roomId":"../secret room"}',
      }),
    );
  });
});
