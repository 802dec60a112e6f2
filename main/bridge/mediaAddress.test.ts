/*
 * Checks the address conversions in both directions: path segments go to an address, on to a page
 * path and back, and must come out unchanged. Texts outside the address rules must be refused,
 * passed through or thrown on, depending on the function.
 */
import { describe, expect, it } from "vitest";
import { mediaAddressOf, mediaAddressSegments, mediaAddressToPagePath, pagePathToMediaAddress } from "./mediaAddress";

describe("local media addresses", () => {
  it.each([
    [["messages", "4", "65a1b2c3d4e5f6a7b8c9d0e1", "photo.png"]],
    [["notes", "n1", "a name with spaces #1?.jpg"]],
    [["announcements", "a1", "100%.pdf"]],
  ])("round-trips %j through the address and the page path", (segments) => {
    // The names hold "#", "?" and "%", which only survive encoded: "100%.pdf" travels as
    // "100%25.pdf", and a bare "?" would cut the name short on decoding.
    const address = mediaAddressOf(segments);
    expect(address.startsWith("velmoran://media/")).toBe(true);
    expect(mediaAddressSegments(address)).toEqual(segments);
    const pagePath = mediaAddressToPagePath(address);
    expect(pagePath.startsWith("/media/")).toBe(true);
    expect(pagePathToMediaAddress(pagePath)).toBe(address);
    expect(pagePathToMediaAddress(`http://127.0.0.1:4000${pagePath}`)).toBe(address);
  });

  // Segments are judged after decoding, so "..%2Fb" fails as "../b". "%E0%A4%A" is malformed, and
  // the decoder's exception becomes undefined.
  it.each([
    "velmoran://media/../secret",
    "velmoran://media/a/%2e%2e/b",
    "velmoran://media/a/..%2Fb",
    "velmoran://media/a%5Cb",
    "velmoran://media/a//b",
    "velmoran://media/",
    "velmoran://media/a%00b",
    "velmoran://media/%E0%A4%A",
    "velmoran://other/a",
    "/etc/passwd",
  ])("refuses %s", (address) => {
    expect(mediaAddressSegments(address)).toBeUndefined();
  });

  it("leaves texts that are not media addresses unchanged for the page", () => {
    expect(mediaAddressToPagePath("https://cdn.example/x.png")).toBe("https://cdn.example/x.png");
    // The prefix matches here, but the ".." segment fails, so the text comes back as given.
    expect(mediaAddressToPagePath("velmoran://media/../x")).toBe("velmoran://media/../x");
  });

  it("will not build an address from a segment that climbs out", () => {
    expect(() => mediaAddressOf(["messages", ".."])).toThrow(RangeError);
    expect(() => mediaAddressOf(["a/b"])).toThrow(RangeError);
  });
});
