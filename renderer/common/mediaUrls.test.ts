/*
 * Compares the three addresses built from a photo's key with the expected text, for plain, nested
 * and empty keys, and then checks the default base address.
 */
import { describe, expect, it } from "vitest";
import { buildSettings } from "../../config/buildSettings";
import { mediaUrlVariants } from "./mediaUrls";

const BASE = "https://media.example/public";

describe("mediaUrlVariants", () => {
  it.each([
    ["a bare key", "ab12.jpg", { small: `${BASE}/small/ab12.jpg`, medium: `${BASE}/medium/ab12.jpg`, original: `${BASE}/ab12.jpg` }],
    ["a key with folders and blanks", "/groups/my photo.png", {
      small: `${BASE}/small/groups/my%20photo.png`,
      medium: `${BASE}/medium/groups/my%20photo.png`,
      original: `${BASE}/groups/my%20photo.png`,
    }],
    ["an empty key", "", { small: "", medium: "", original: "" }],
  ])("%s", (_label, key, expected) => {
    // The base is passed with a trailing slash, so the expected addresses also show that it is
    // dropped before the parts are joined.
    expect(mediaUrlVariants(key, `${BASE}/`)).toEqual(expected);
  });

  it("points at the build's public-media service by default", () => {
    expect(mediaUrlVariants("k.jpg").original).toBe(`${buildSettings.objectStore.publicMediaUrl}/k.jpg`);
  });
});
