// Checks that the two resources agree key for key, and that every literal key
// the code asks for exists. A mismatch is a fault of the resources, so the
// tests run this over the shipped files.

import type { ResourceTree } from "./resources";

export type Leaf = string | string[];

export type ParityProblemKind =
  | "missing-key"
  | "leaf-kind"
  | "list-length"
  | "placeholders"
  | "tags"
  | "plural-pair"
  | "unknown-key";

export interface ParityProblem {
  kind: ParityProblemKind;
  key: string;
  detail: string;
}

export interface NamedResource {
  name: string;
  tree: ResourceTree;
}

const PLURAL_SUFFIXES = ["_one", "_other"] as const;

export function flattenResource(tree: ResourceTree, prefix = ""): Map<string, Leaf> {
  const leaves = new Map<string, Leaf>();
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof value === "string" || Array.isArray(value)) leaves.set(key, value);
    else for (const [inner, leaf] of flattenResource(value, key)) leaves.set(inner, leaf);
  }
  return leaves;
}

/** The `{{name}}` placeholders of a text, sorted, each once. */
export function placeholdersOf(text: string): string[] {
  const names = new Set<string>();
  for (const match of text.matchAll(/\{\{\s*([^{}\s,]+)[^{}]*\}\}/g)) names.add(match[1] ?? "");
  return [...names].sort();
}

/** The tags of a text (`<Link>`, `</Link>`), in order. */
export function tagsOf(text: string): string[] {
  return [...text.matchAll(/<\/?[A-Za-z][A-Za-z0-9]*\s*\/?>/g)].map((match) => match[0]);
}

const same = (a: string[], b: string[]) => a.length === b.length && a.every((item, index) => item === b[index]);

function compareTexts(key: string, a: string, b: string, names: [string, string]): ParityProblem[] {
  const problems: ParityProblem[] = [];
  const [pa, pb] = [placeholdersOf(a), placeholdersOf(b)];
  if (!same(pa, pb)) {
    problems.push({ kind: "placeholders", key, detail: `${names[0]} has {${pa.join(",")}}, ${names[1]} has {${pb.join(",")}}` });
  }
  const [ta, tb] = [tagsOf(a), tagsOf(b)];
  if (!same(ta, tb)) {
    problems.push({ kind: "tags", key, detail: `${names[0]} has ${ta.join("") || "no tag"}, ${names[1]} has ${tb.join("") || "no tag"}` });
  }
  return problems;
}

function pluralProblems(resource: NamedResource, leaves: Map<string, Leaf>): ParityProblem[] {
  const problems: ParityProblem[] = [];
  for (const key of leaves.keys()) {
    for (const [suffix, partner] of [PLURAL_SUFFIXES, [...PLURAL_SUFFIXES].reverse()]) {
      if (!key.endsWith(suffix!)) continue;
      const pair = key.slice(0, -suffix!.length) + partner;
      if (!leaves.has(pair)) problems.push({ kind: "plural-pair", key, detail: `${resource.name} lacks ${pair}` });
    }
  }
  return problems;
}

export function compareResources(first: NamedResource, second: NamedResource): ParityProblem[] {
  const a = flattenResource(first.tree);
  const b = flattenResource(second.tree);
  const names: [string, string] = [first.name, second.name];
  const problems: ParityProblem[] = [...pluralProblems(first, a), ...pluralProblems(second, b)];
  for (const [key, leaf] of a) {
    const other = b.get(key);
    if (other === undefined) {
      problems.push({ kind: "missing-key", key, detail: `missing in ${second.name}` });
      continue;
    }
    if (Array.isArray(leaf) !== Array.isArray(other)) {
      problems.push({ kind: "leaf-kind", key, detail: `a list in one resource, a text in the other` });
      continue;
    }
    if (Array.isArray(leaf) && Array.isArray(other)) {
      if (leaf.length !== other.length) {
        problems.push({ kind: "list-length", key, detail: `${first.name} has ${leaf.length}, ${second.name} has ${other.length}` });
        continue;
      }
      leaf.forEach((item, index) => problems.push(...compareTexts(`${key}[${index}]`, item, other[index] ?? "", names)));
      continue;
    }
    problems.push(...compareTexts(key, leaf as string, other as string, names));
  }
  for (const key of b.keys()) {
    if (!a.has(key)) problems.push({ kind: "missing-key", key, detail: `missing in ${first.name}` });
  }
  return problems;
}

const KEY = String.raw`([A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)+)`;
const KEY_USES = [
  // a call of t with a literal key (quotes or a plain template)
  new RegExp(String.raw`(?<![\w$])t\(\s*(?:"${KEY}"|'${KEY}'|\`${KEY}\`)`, "g"),
  // the i18nKey prop of Trans, or an i18nKey field
  new RegExp(String.raw`i18nKey\s*[=:]\s*\{?\s*(?:"${KEY}"|'${KEY}')`, "g"),
];

/** The literal translation keys a source text asks for. */
export function findUsedKeys(source: string): string[] {
  const keys = new Set<string>();
  for (const pattern of KEY_USES) {
    for (const match of source.matchAll(pattern)) {
      const key = match.slice(1).find((group) => group !== undefined);
      if (key) keys.add(key);
    }
  }
  return [...keys];
}

/** Keys used in `sources` (file name to text) that the resource does not hold, plural keys counting by their pair. */
export function unknownUsedKeys(sources: Record<string, string>, tree: ResourceTree): ParityProblem[] {
  const leaves = flattenResource(tree);
  const known = (key: string) =>
    leaves.has(key) || PLURAL_SUFFIXES.every((suffix) => leaves.has(key + suffix));
  const problems: ParityProblem[] = [];
  for (const [file, source] of Object.entries(sources)) {
    for (const key of findUsedKeys(source)) {
      if (!known(key)) problems.push({ kind: "unknown-key", key, detail: `used in ${file}` });
    }
  }
  return problems;
}
