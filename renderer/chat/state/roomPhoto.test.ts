/*
 * Checks both ways a photo's address is resolved: one with a scheme is kept for every size, a bare
 * key is expanded into public-media addresses.
 */
import { describe, expect, it } from "vitest";
import { roomPhotoVariants } from "./roomPhoto";

describe("a room photo's sizes", () => {
  it("a whole address stands for every size", () => {
    const url = "http://127.0.0.1:9/public/users/ann.png";
    expect(roomPhotoVariants(url)).toEqual({ small: url, medium: url, original: url });
  });

  it("a bare key gets the public-media variants", () => {
    const variants = roomPhotoVariants("rooms/ward 4.png");
    // The space is percent-encoded, while the slash stays a path separator.
    expect(variants.medium).toMatch(/\/medium\/rooms\/ward%204\.png$/u);
    expect(variants.original).toMatch(/\/rooms\/ward%204\.png$/u);
    expect(variants.original).not.toContain("/medium/");
  });
});
