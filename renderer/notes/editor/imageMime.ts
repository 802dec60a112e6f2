/** The file types a drop zone accepts unless its owner names others. */
export const IMAGE_MIME_PREFIXES: readonly string[] = ["image/"];

export const isAcceptedType = (type: string, prefixes: readonly string[]): boolean => prefixes.some((prefix) => type.startsWith(prefix));
