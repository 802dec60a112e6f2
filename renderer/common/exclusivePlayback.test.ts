/*
 * Checks that starting one player stops the other registered ones. The registry belongs to the
 * module and is shared by both cases, so each releases its players at the end.
 */
import { describe, expect, it, vi } from "vitest";
import { registerExclusivePlayer, stopOtherPlayers } from "./exclusivePlayback";

describe("exclusive playback", () => {
  it("stops every other registered player, not the one starting, and forgets unregistered ones", () => {
    const [a, b, c] = [vi.fn(), vi.fn(), vi.fn()];
    const releases = [registerExclusivePlayer(a), registerExclusivePlayer(b), registerExclusivePlayer(c)];
    // Released before the stop call, so c must stay untouched; releasing it again below does
    // nothing.
    releases[2]?.();

    stopOtherPlayers(a);

    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledOnce();
    expect(c).not.toHaveBeenCalled();
    releases.forEach((release) => release());
  });

  it("a player whose stop throws does not keep the others playing", () => {
    const broken = vi.fn(() => {
      throw new Error("detached element");
    });
    const other = vi.fn();
    // The broken player is registered first and so is stopped first; an uncaught throw there would
    // keep `other` from being reached.
    const releases = [registerExclusivePlayer(broken), registerExclusivePlayer(other)];
    expect(() => stopOtherPlayers()).not.toThrow();
    expect(other).toHaveBeenCalledOnce();
    releases.forEach((release) => release());
  });
});
