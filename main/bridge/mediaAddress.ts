// Local media addresses. The main process hands pages "velmoran://media/<path>"
// for the files of its media store; the page server serves the same files at
// the same-origin path "/media/<path>". These two functions are the one place
// where one becomes the other, for the pages and for the main process.
//
// A relative path is a list of plain segments: none empty, ".", "..", or
// holding a slash, a backslash or a NUL. Anything else is not an address.

export const MEDIA_SCHEME = "velmoran:";
const ADDRESS_PREFIX = "velmoran://media/";
const PAGE_PATH_PREFIX = "/media/";

function isPlainSegment(segment: string): boolean {
  return segment !== "" && segment !== "." && segment !== ".." && !/[/\\\0]/.test(segment);
}

function decodeSegments(encoded: string): string[] | undefined {
  const withoutTail = encoded.split(/[?#]/, 1)[0] ?? "";
  const segments: string[] = [];
  for (const part of withoutTail.split("/")) {
    let segment: string;
    try {
      segment = decodeURIComponent(part);
    } catch {
      return undefined;
    }
    if (!isPlainSegment(segment)) return undefined;
    segments.push(segment);
  }
  return segments.length > 0 ? segments : undefined;
}

const encodeSegments = (segments: readonly string[]) => segments.map(encodeURIComponent).join("/");

export function isMediaAddress(text: string): boolean {
  return text.startsWith(ADDRESS_PREFIX);
}

/** The address of a file of the media store, from its path segments below the store's root. */
export function mediaAddressOf(segments: readonly string[]): string {
  if (segments.length === 0 || !segments.every(isPlainSegment)) {
    throw new RangeError("a media address needs plain path segments");
  }
  return ADDRESS_PREFIX + encodeSegments(segments);
}

/** The path segments of a media address, or undefined when the text is not one. */
export function mediaAddressSegments(address: string): string[] | undefined {
  return isMediaAddress(address) ? decodeSegments(address.slice(ADDRESS_PREFIX.length)) : undefined;
}

/** The same-origin path a page loads for a media address; other texts come back unchanged. */
export function mediaAddressToPagePath(address: string): string {
  const segments = mediaAddressSegments(address);
  return segments ? PAGE_PATH_PREFIX + encodeSegments(segments) : address;
}

/** The media address behind a page path (absolute or same-origin), or undefined. */
export function pagePathToMediaAddress(pathOrUrl: string): string | undefined {
  let path = pathOrUrl;
  const origin = /^https?:\/\/[^/]+/.exec(pathOrUrl);
  if (origin) path = pathOrUrl.slice(origin[0].length);
  if (!path.startsWith(PAGE_PATH_PREFIX)) return undefined;
  const segments = decodeSegments(path.slice(PAGE_PATH_PREFIX.length));
  return segments ? mediaAddressOf(segments) : undefined;
}
