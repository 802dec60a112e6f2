/*
 * Covers the file-name and file-size labels with plain tables of input and expected text.
 */
import { describe, expect, it } from "vitest";
import { baseName, fileExtension, formatFileSize } from "./files";

describe("baseName", () => {
  it.each([
    ["/home/ana/scan.pdf", "scan.pdf"],
    ["C:\\Users\\ana\\scan.pdf", "scan.pdf"],
    ["mixed/dir\\file.txt", "file.txt"],
    ["folder/", ""],
    ["folder\\", ""],
    ["", ""],
    ["plain.txt", "plain.txt"],
  ])("%j -> %j", (path, expected) => expect(baseName(path)).toBe(expected));
});

describe("fileExtension", () => {
  // A dot in a folder name doesn't count, nor does one that starts or ends the file name.
  it.each([
    ["report.pdf", ".pdf"],
    ["archive.tar.gz", ".gz"],
    ["/tmp/x.y/photo.HEIC", ".HEIC"],
    ["README", undefined],
    ["/tmp/x.y/README", undefined],
    [".bashrc", undefined],
    ["trailing.", undefined],
  ])("%j -> %j", (name, expected) => expect(fileExtension(name)).toBe(expected));
});

describe("formatFileSize", () => {
  // Units step by 1,000, with one decimal below 10 and none from there on: 3,250,000,000 is
  // divided three times to 3.25 and rounds to "3.3 GB".
  it.each([
    [0, "0 B"],
    [-5, "0 B"],
    [Number.NaN, "0 B"],
    [820, "820 B"],
    [1500, "1.5 KB"],
    [12_000_000, "12 MB"],
    [3_250_000_000, "3.3 GB"],
    // the size limit and the label agree: a file just over 25 MB never reads "24.8 MB"
    [26_000_000, "26 MB"],
    [25_000_000, "25 MB"],
  ])("%d bytes -> %s", (bytes, expected) => expect(formatFileSize(bytes)).toBe(expected));
});
