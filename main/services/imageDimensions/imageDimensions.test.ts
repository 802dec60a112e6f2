/*
 * Builds small image headers in memory and checks the size that each format's reader takes from
 * them, or undefined where the header is cut short or of another kind. The helpers fill in only
 * the fields the cases need. One table pairs a reader with its bytes and result; a second gives
 * bytes alone to readImageDimensions, which has to find the format itself.
 */
import { describe, expect, it } from "vitest";
import {
  readBmpDimensions,
  readGifDimensions,
  readImageDimensions,
  readJpegDimensions,
  readPngDimensions,
  readWebpDimensions,
  type ImageDimensionReader,
} from "./imageDimensions";

/** A buffer of `length` bytes holding the given writes (those past the end are cut off). */
function bytes(length: number, write: (data: DataView, raw: Uint8Array) => void): Uint8Array {
  // At least 64 bytes are allocated so that writes past `length` do not throw. The slice then cuts
  // them off: a PNG of 23 bytes loses the last byte of its height, which sits at 20 to 23.
  const raw = new Uint8Array(Math.max(length, 64));
  write(new DataView(raw.buffer), raw);
  return raw.slice(0, length);
}
const putAscii = (raw: Uint8Array, at: number, text: string) => {
  for (let i = 0; i < text.length; i += 1) raw[at + i] = text.charCodeAt(i);
};

const png = (chunk = "IHDR", length = 24) =>
  bytes(length, (d, r) => {
    // DataView writes big-endian unless told otherwise, which is PNG's order; the GIF, BMP and
    // WebP fields pass true for little-endian.
    d.setUint32(0, 0x89504e47);
    putAscii(r, 12, chunk);
    d.setUint32(16, 640);
    d.setUint32(20, 480);
  });
const gif = (version: string) =>
  bytes(10, (d, r) => {
    putAscii(r, 0, version);
    d.setUint16(6, 300, true);
    d.setUint16(8, 200, true);
  });
const bmpCore = (length = 26) =>
  bytes(length, (d, r) => {
    putAscii(r, 0, "BM");
    // The header size tells the two BMP layouts apart: 12 means the core header with 16-bit sizes,
    // 40 the info header below with signed 32-bit ones, where the height may be negative.
    d.setUint32(14, 12, true);
    d.setUint16(18, 64, true);
    d.setUint16(20, 32, true);
  });
const bmpInfo = (height: number) =>
  bytes(26, (d, r) => {
    putAscii(r, 0, "BM");
    d.setUint32(14, 40, true);
    d.setInt32(18, 800, true);
    d.setInt32(22, height, true);
  });
/**
 * The size fields differ by chunk, so each case writes its own. VP8L packs width - 1 and height -
 * 1 into 14 bits each: 99 + 49 * 16384 reads as 100 x 50, and untouched zeros as 1 x 1.
 */
const webp = (chunk: string, write: (d: DataView) => void) =>
  bytes(30, (d, r) => {
    putAscii(r, 0, "RIFF");
    putAscii(r, 8, "WEBP");
    putAscii(r, 12, chunk);
    write(d);
  });

/** A JPEG: start of image, then the given segments. */
const jpeg = (...parts: number[][]) => new Uint8Array([0xff, 0xd8, ...parts.flat()]);
/**
 * The length of 4 counts its own two bytes, so a reader that skips by it lands on the next marker.
 */
const app0 = [0xff, 0xe0, 0x00, 0x04, 0x00, 0x00];
/**
 * Height comes before width: 0x01e0 is 480 and 0x0280 is 640. The array stops right after the
 * width, and the cases that expect a size append one more byte.
 */
const frame = (marker = 0xc0) => [0xff, marker, 0x00, 0x11, 0x08, 0x01, 0xe0, 0x02, 0x80];
const scan = [0xff, 0xda, 0x00, 0x04, 0x00, 0x00];

describe("image dimension readers", () => {
  const cases: [string, ImageDimensionReader, Uint8Array, { width: number; height: number } | undefined][] = [
    ["PNG", readPngDimensions, png(), { width: 640, height: 480 }],
    ["PNG whose first chunk is not IHDR", readPngDimensions, png("IDAT"), undefined],
    ["PNG of 23 bytes", readPngDimensions, png("IHDR", 23), undefined],
    ["GIF87a", readGifDimensions, gif("GIF87a"), { width: 300, height: 200 }],
    ["GIF89a", readGifDimensions, gif("GIF89a"), { width: 300, height: 200 }],
    ["GIF of 9 bytes", readGifDimensions, gif("GIF89a").slice(0, 9), undefined],
    ["BMP with the core header", readBmpDimensions, bmpCore(), { width: 64, height: 32 }],
    ["BMP of 25 bytes with the core header", readBmpDimensions, bmpCore(25), undefined],
    ["BMP bottom-up", readBmpDimensions, bmpInfo(600), { width: 800, height: 600 }],
    ["BMP top-down (negative height)", readBmpDimensions, bmpInfo(-600), { width: 800, height: 600 }],
    [
      "lossy WebP with scaling bits set",
      readWebpDimensions,
      webp("VP8 ", (d) => {
        // Only the low 14 bits are the width; the top two hold the scaling and must not leak into
        // the 1024.
        d.setUint16(26, 0xc000 | 1024, true);
        d.setUint16(28, 0x4000 | 768, true);
      }),
      { width: 1024, height: 768 },
    ],
    ["lossless WebP of 1 x 1", readWebpDimensions, webp("VP8L", () => undefined), { width: 1, height: 1 }],
    [
      "lossless WebP of 100 x 50",
      readWebpDimensions,
      webp("VP8L", (d) => d.setUint32(21, 99 + 49 * 16384, true)),
      { width: 100, height: 50 },
    ],
    [
      "extended WebP",
      readWebpDimensions,
      webp("VP8X", (d) => {
        // VP8X stores each size minus one in three bytes, so 1919 means 1920. The 16-bit write
        // leaves the third byte zero, and the height starts at 27.
        d.setUint16(24, 1919, true);
        d.setUint16(27, 1079, true);
      }),
      { width: 1920, height: 1080 },
    ],
    ["WebP with an unknown first chunk", readWebpDimensions, webp("ALPH", () => undefined), undefined],
    ["RIFF that is not WebP", readWebpDimensions, bytes(30, (_d, r) => putAscii(r, 0, "RIFFxxxxWAVE")), undefined],
    ["JPEG after an APP0 segment", readJpegDimensions, jpeg(app0, frame(), [0]), { width: 640, height: 480 }],
    ["JPEG progressive frame", readJpegDimensions, jpeg(frame(0xc2), [0]), { width: 640, height: 480 }],
    ["JPEG with fill bytes before its frame", readJpegDimensions, jpeg([0xff, 0xff, 0xff], frame(), [0]), { width: 640, height: 480 }],
    ["JPEG whose frame comes after the start of scan", readJpegDimensions, jpeg(scan, frame(), [0]), undefined],
    ["JPEG skipping a DHT segment (C4 is no frame)", readJpegDimensions, jpeg([0xff, 0xc4, 0x00, 0x04, 0x00, 0x00], frame(), [0]), { width: 640, height: 480 }],
    ["JPEG ending right after the width field", readJpegDimensions, jpeg(frame()), undefined],
    ["JPEG with a segment length past the end", readJpegDimensions, jpeg([0xff, 0xe1, 0xff, 0xff, 0, 0, 0, 0, 0, 0, 0, 0]), undefined],
    ["JPEG of 3 bytes", readJpegDimensions, new Uint8Array([0xff, 0xd8, 0xff]), undefined],
  ];

  it.each(cases)("%s", (_name, reader, input, expected) => {
    expect(reader(input)).toEqual(expected);
  });

  it.each([
    ["a PNG", png(), { width: 640, height: 480 }],
    ["a JPEG", jpeg(app0, frame(), [0]), { width: 640, height: 480 }],
    ["text", new TextEncoder().encode("just some words, not a picture at all"), undefined],
    ["nothing", new Uint8Array(0), undefined],
  ])("the reader list recognises %s", (_name, input, expected) => {
    // Text and empty input must give undefined, not an exception from reading past the end.
    expect(readImageDimensions(input)).toEqual(expected);
  });
});
