/*
 * Builds messages at chosen seconds, passes them through groupMessagesForDisplay and compares a
 * short text form of the display list with the expected one. The table's specs become list
 * messages only while a test runs, so the grouping sees ready rows, oldest first. The rows pin
 * where a run ends: time gap, least and greatest grid size, sender, failure and deletion. Two more
 * tests check what a grid carries and the empty list.
 */
import { describe, expect, it } from "vitest";
import { MessageMetaType, MessageType } from "../../data/enums";
import type { DisplayItem, ListMessage } from "./listMessage";
import { groupMessagesForDisplay } from "./mediaGrouping";
import { messageRow } from "./testing/messageRows.test.support";

const START = Date.parse("2026-03-02T10:00:00.000Z");

interface Spec {
  /** Seconds after the start. */
  at: number;
  kind?: "picture" | "video" | "text" | "deleted";
  sender?: string;
  failed?: boolean;
}

/**
 * Shared by all tests here and not reset between them, so ids are unique but depend on what was
 * built before; compare them only with messages of the same test.
 */
let counter = 0;
function message({ at, kind = "picture", sender = "ana", failed }: Spec): ListMessage {
  counter += 1;
  const metaType =
    kind === "picture" ? MessageMetaType.IMAGE : kind === "video" ? MessageMetaType.VIDEO : kind === "deleted" ? MessageMetaType.DELETED : MessageMetaType.TEXT_MESSAGE;
  const createdAt = new Date(START + at * 1000).toISOString();
  return messageRow<ListMessage>({
    id: `m${String(counter).padStart(3, "0")}`,
    senderId: sender,
    message: kind === "text" ? "hello" : "Shared media",
    type: kind === "text" || kind === "deleted" ? MessageType.TEXT : MessageType.MEDIA,
    metaType,
    media: kind === "picture" || kind === "video" ? `k/${counter}.png` : null,
    createdAt,
    ...(failed ? { isError: true, sending: false } : {}),
  });
}

/**
 * Evenly spaced specs: pictures(4, 10, 61) lies at 61, 71, 81 and 91 s, which leaves 31 s after
 * pictures(4, 10), whose last one is at 30 s.
 */
const pictures = (count: number, gapSeconds: number, from = 0, extra: Partial<Spec> = {}): Spec[] =>
  Array.from({ length: count }, (_, i) => ({ at: from + i * gapSeconds, ...extra }));

/** The display list in short form: "grid:N" for a grid, else the message's kind letter. */
function shape(items: DisplayItem[]): string[] {
  // The grid check comes first because a grid is a copy of its first message and would otherwise
  // read as "single".
  return items.map((item) =>
    item.gridMedia
      ? `grid:${item.gridMedia.length}`
      : item.metaType === MessageMetaType.TEXT_MESSAGE
        ? "text"
        : item.metaType === MessageMetaType.DELETED
          ? "deleted"
          : item.isError
            ? "failed"
            : "single",
  );
}

describe("grouping media for display", () => {
  // In the row with a deletion inside the run, the deleted message is taken out before grouping,
  // which makes the pictures at 10 s and 20 s neighbours. The grid keeps its first picture's time,
  // 0 s, and so comes before the deletion at 16 s.
  it.each<[string, Spec[], string[]]>([
    ["five pictures 10 s apart become one grid of 5", pictures(5, 10), ["grid:5"]],
    [
      "the same five with a text in the middle: runs of 2 and 3, one by one",
      [...pictures(2, 10), { at: 15, kind: "text" }, ...pictures(3, 10, 20)],
      ["single", "single", "text", "single", "single", "single"],
    ],
    ["pictures exactly 30 s apart still form one run", pictures(4, 30), ["grid:4"]],
    ["two pictures 31 s apart are never one run", [...pictures(4, 10), ...pictures(4, 10, 61)], ["grid:4", "grid:4"]],
    ["a chain 20 s apart forms one run over any length of time", pictures(12, 20), ["grid:12"]],
    ["a run of 24: a grid of 20 then a grid of 4", pictures(24, 5), ["grid:20", "grid:4"]],
    ["a run of 23: a grid of 20 then 3 single messages", pictures(23, 5), ["grid:20", "single", "single", "single"]],
    ["three pictures stay single", pictures(3, 5), ["single", "single", "single"]],
    ["pictures and videos group together", [...pictures(2, 5), { at: 10, kind: "video" }, { at: 15 }], ["grid:4"]],
    [
      "a failed picture breaks a run and stands alone",
      [...pictures(4, 5), { at: 20, failed: true }, ...pictures(4, 5, 25)],
      ["grid:4", "failed", "grid:4"],
    ],
    [
      "a deleted message inside a run does not break it and follows the grid",
      [...pictures(3, 5), { at: 16, kind: "deleted" }, ...pictures(3, 5, 20)],
      ["grid:6", "deleted"],
    ],
    [
      "a deleted message before the run stays before it",
      [{ at: 0, kind: "deleted" }, ...pictures(4, 5, 10)],
      ["deleted", "grid:4"],
    ],
    [
      "two senders' pictures within 30 s are two runs, one per sender",
      [...pictures(4, 5, 0, { sender: "ana" }), ...pictures(4, 5, 20, { sender: "bruno" })],
      ["grid:4", "grid:4"],
    ],
    [
      "two senders alternating never form a grid",
      pictures(6, 5).map((spec, i) => ({ ...spec, sender: i % 2 ? "bruno" : "ana" })),
      ["single", "single", "single", "single", "single", "single"],
    ],
  ])("%s", (_name, specs, expected) => {
    expect(shape(groupMessagesForDisplay(specs.map(message)))).toEqual(expected);
  });

  it("a grid is its first message carrying the run in order, all from one sender", () => {
    // The last picture from ana is at 15 s and the first from bruno at 22 s, a gap within the
    // window, so only the change of sender splits the grids.
    const run = [...pictures(4, 5, 0, { sender: "ana" }), ...pictures(4, 5, 22, { sender: "bruno" })].map(message);
    const [first, second] = groupMessagesForDisplay(run);
    expect(first?.id).toBe(run[0]?.id);
    expect(first?.gridMedia?.map((m) => m.id)).toEqual(run.slice(0, 4).map((m) => m.id));
    expect(new Set(first?.gridMedia?.map((m) => m.senderId))).toEqual(new Set(["ana"]));
    expect(new Set(second?.gridMedia?.map((m) => m.senderId))).toEqual(new Set(["bruno"]));
  });

  it("an empty list gives an empty list", () => {
    expect(groupMessagesForDisplay([])).toEqual([]);
  });
});
