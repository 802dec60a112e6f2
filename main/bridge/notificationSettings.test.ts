/*
 * Exercises the merge of an arbitrary value onto a settings record, then the small readers it is
 * built from. The merge cases run against a base of their own, while the first and last merge
 * tests omit it and so fall back to the defaults. Wrong input is expected to cost only the field
 * it sits in, without an exception.
 */
import { describe, expect, it } from "vitest";
import {
  asPlainObject,
  booleanOr,
  defaultNotificationSettings,
  minutesOfDay,
  mergeNotificationSettings,
  timeOr,
} from "./notificationSettings";
import type { NotificationSettings } from "./records";

/**
 * Differs from the defaults in every field except three categories, so a merge that fell back to
 * the defaults instead of this base would show up in the cases below.
 */
const base: NotificationSettings = {
  trigger: "mentionsAndDirect",
  showPreview: false,
  sound: "ping",
  categories: { direct: true, group: false, mentions: true, reminders: false, announcements: true },
  quietHours: { enabled: true, start: "21:30", end: "06:45" },
};

describe("merging a change onto a notification settings record", () => {
  it("gives the complete defaults for nothing at all", () => {
    expect(mergeNotificationSettings(undefined)).toEqual({
      trigger: "all",
      showPreview: true,
      sound: "system",
      categories: { direct: true, group: true, mentions: true, reminders: true, announcements: true },
      quietHours: { enabled: false, start: "22:00", end: "07:00" },
    });
  });

  // Each row holds a name, the change and the fields expected to differ from the base. The
  // expected fields are spread over the base one level deep, so a row that changes a nested field
  // must repeat the rest of its group.
  it.each<[string, unknown, Partial<NotificationSettings>]>([
    ["an unknown trigger keeps the base's", { trigger: "loud" }, {}],
    ["a known trigger replaces it", { trigger: "none" }, { trigger: "none" }],
    ["a one-digit hour keeps the base's start", { quietHours: { start: "9:00" } }, {}],
    ["a valid start replaces it", { quietHours: { start: "09:05" } }, { quietHours: { ...base.quietHours, start: "09:05" } }],
    ["hour 24 and minute 60 are not times", { quietHours: { start: "24:00", end: "07:60" } }, {}],
    ["0 is not a boolean", { categories: { group: 0 } }, {}],
    ["a list as categories counts as empty", { categories: [true, true] }, {}],
    ["a true category replaces a false one", { categories: { group: true } }, { categories: { ...base.categories, group: true } }],
    ["1 is not a boolean for the preview", { showPreview: 1 }, {}],
    ["an unknown sound keeps the base's", { sound: "siren" }, {}],
    ["unknown keys are dropped", { colour: "red", categories: { extra: true } }, {}],
    ["a category beside an unknown one changes only itself", { categories: { direct: false, extra: true } }, { categories: { ...base.categories, direct: false } }],
    ["a list as the record counts as empty", [1, 2, 3], {}],
  ])("%s", (_name, partial, changes) => {
    const result = mergeNotificationSettings(partial, base);
    expect(result).toEqual({ ...base, ...changes });
    // toEqual ignores key order, so this line also pins the categories to the order of the merge's
    // own key list.
    expect(Object.keys(result.categories)).toEqual(["direct", "group", "mentions", "reminders", "announcements"]);
  });

  it("repairs an old stored record against the defaults, field by field", () => {
    // "mentions" is not one of the triggers and "yes" is not a boolean, so both fall back to the
    // defaults. The valid sound and start survive, and the missing end is filled in as "07:00".
    const old = { trigger: "mentions", sound: "chime", quietHours: { enabled: "yes", start: "23:00" } };
    expect(mergeNotificationSettings(old)).toEqual({
      ...defaultNotificationSettings,
      sound: "chime",
      quietHours: { enabled: false, start: "23:00", end: "07:00" },
    });
  });
});

describe("the small readers", () => {
  // Hours times 60 plus minutes: "23:59" gives 23 * 60 + 59 = 1439, the highest value a valid time
  // can reach.
  it.each([
    ["22:00", 1320],
    ["07:00", 420],
    ["00:00", 0],
    ["23:59", 1439],
  ])("minutesOfDay(%s) is %i", (time, minutes) => expect(minutesOfDay(time)).toBe(minutes));

  it("booleanOr, timeOr and asPlainObject keep their defaults for values of the wrong kind", () => {
    expect([booleanOr(false, true), booleanOr("false", true), booleanOr(null, false)]).toEqual([false, true, false]);
    // The pattern is anchored at both ends, so the trailing space in "07:00 " is enough to reject
    // it, and the number 700 fails before the pattern is tried.
    expect([timeOr("7:00", "08:00"), timeOr(700, "08:00"), timeOr("07:00 ", "08:00"), timeOr("19:45", "08:00")]).toEqual([
      "08:00",
      "08:00",
      "08:00",
      "19:45",
    ]);
    // typeof reports "object" for null and for lists too, so each needs its own check to end up as
    // an empty record.
    expect([asPlainObject(null), asPlainObject([1]), asPlainObject("x"), asPlainObject({ a: 1 })]).toEqual([{}, {}, {}, { a: 1 }]);
  });
});
