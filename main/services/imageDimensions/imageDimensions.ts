// Width and height of an image from the first bytes of its file, without
// decoding it. Each reader tests its own signature first, so a file of another
// format costs one comparison; none of them throws on short or odd input.

export interface ImageDimensions {
  width: number;
  height: number;
}

export type ImageDimensionReader = (bytes: Uint8Array) => ImageDimensions | undefined;

/** Enough of a file's beginning for every reader here but a JPEG with large metadata segments. */
export const IMAGE_HEADER_BYTES = 256 * 1024;

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function ascii(bytes: Uint8Array, start: number, text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    if (bytes[start + i] !== text.charCodeAt(i)) return false;
  }
  return true;
}

function uint24le(bytes: Uint8Array, offset: number): number {
  return (bytes[offset] ?? 0) | ((bytes[offset + 1] ?? 0) << 8) | ((bytes[offset + 2] ?? 0) << 16);
}

export const readPngDimensions: ImageDimensionReader = (bytes) => {
  if (bytes.length < 24) return undefined;
  const data = view(bytes);
  if (data.getUint32(0) !== 0x89504e47 || !ascii(bytes, 12, "IHDR")) return undefined;
  return { width: data.getUint32(16), height: data.getUint32(20) };
};

export const readGifDimensions: ImageDimensionReader = (bytes) => {
  if (bytes.length < 10 || !ascii(bytes, 0, "GIF")) return undefined;
  const data = view(bytes);
  return { width: data.getUint16(6, true), height: data.getUint16(8, true) };
};

export const readBmpDimensions: ImageDimensionReader = (bytes) => {
  if (bytes.length < 26 || !ascii(bytes, 0, "BM")) return undefined;
  const data = view(bytes);
  if (data.getUint32(14, true) === 12) {
    return { width: data.getUint16(18, true), height: data.getUint16(20, true) };
  }
  // A negative height marks a bitmap stored top-down.
  return { width: Math.abs(data.getInt32(18, true)), height: Math.abs(data.getInt32(22, true)) };
};

export const readWebpDimensions: ImageDimensionReader = (bytes) => {
  if (bytes.length < 30 || !ascii(bytes, 0, "RIFF") || !ascii(bytes, 8, "WEBP")) return undefined;
  const data = view(bytes);
  if (ascii(bytes, 12, "VP8 ")) {
    // The two bits above the 14 size bits are scaling hints, not size.
    return { width: data.getUint16(26, true) % 16384, height: data.getUint16(28, true) % 16384 };
  }
  if (ascii(bytes, 12, "VP8L")) {
    const bits = data.getUint32(21, true);
    return { width: (bits % 16384) + 1, height: (Math.floor(bits / 16384) % 16384) + 1 };
  }
  if (ascii(bytes, 12, "VP8X")) {
    return { width: uint24le(bytes, 24) + 1, height: uint24le(bytes, 27) + 1 };
  }
  return undefined;
};

/** Start-of-frame markers: their segment holds precision, height and width. */
const JPEG_FRAME_MARKERS = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);
const JPEG_START_OF_SCAN = 0xda;

function jpegMarkerHasNoSegment(marker: number): boolean {
  return marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
}

export const readJpegDimensions: ImageDimensionReader = (bytes) => {
  if (bytes.length < 4) return undefined;
  const data = view(bytes);
  if (data.getUint16(0) !== 0xffd8) return undefined;
  let p = 2;
  // The loop bound keeps every read below (at most p + 8) inside the buffer.
  while (p + 9 < bytes.length) {
    const marker = bytes[p] === 0xff ? bytes[p + 1] : undefined;
    if (marker === undefined || marker === 0xff) {
      p += 1;
      continue;
    }
    if (JPEG_FRAME_MARKERS.has(marker)) {
      return { height: data.getUint16(p + 5), width: data.getUint16(p + 7) };
    }
    if (marker === JPEG_START_OF_SCAN) return undefined;
    p += jpegMarkerHasNoSegment(marker) ? 2 : 2 + data.getUint16(p + 2);
  }
  return undefined;
};

export const IMAGE_DIMENSION_READERS: readonly ImageDimensionReader[] = [
  readPngDimensions,
  readGifDimensions,
  readBmpDimensions,
  readWebpDimensions,
  readJpegDimensions,
];

export function readImageDimensions(bytes: Uint8Array): ImageDimensions | undefined {
  for (const reader of IMAGE_DIMENSION_READERS) {
    const found = reader(bytes);
    if (found) return found;
  }
  return undefined;
}
