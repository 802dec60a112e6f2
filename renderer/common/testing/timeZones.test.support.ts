// Runs a group of tests once in each of the zones that matter to code about days
// and times: UTC, one behind it (America/Sao_Paulo, UTC-3, no daylight saving
// since 2019) and one ahead (Asia/Tokyo, UTC+9). Node reads TZ afresh when it changes,
// and each test file runs in a process of its own, so the zone is the process's
// while the group runs.

import { afterAll, beforeAll, describe, expect, it } from "vitest";

export const TEST_ZONES = ["UTC", "America/Sao_Paulo", "Asia/Tokyo"] as const;
export type TestZone = (typeof TEST_ZONES)[number] | "America/New_York";

/** Minutes the zone is behind UTC on 2026-01-15, as `getTimezoneOffset` gives it. */
const JANUARY_OFFSET: Record<TestZone, number> = { UTC: 0, "America/Sao_Paulo": 180, "Asia/Tokyo": -540, "America/New_York": 300 };

export function describeInZones(title: string, body: (zone: TestZone) => void, zones: readonly TestZone[] = TEST_ZONES): void {
  describe.each(zones.map((zone) => [zone]))(`${title} (TZ=%s)`, (zone) => {
    let previous: string | undefined;
    beforeAll(() => {
      previous = process.env.TZ;
      process.env.TZ = zone;
    });
    afterAll(() => {
      if (previous === undefined) delete process.env.TZ;
      else process.env.TZ = previous;
    });
    it("runs in that zone", () => {
      expect(new Date(2026, 0, 15, 12).getTimezoneOffset()).toBe(JANUARY_OFFSET[zone]);
    });
    body(zone);
  });
}

/** A local time of the process's zone (month 1 to 12). */
export const local = (year: number, month: number, day: number, hour = 0, minute = 0): Date => new Date(year, month - 1, day, hour, minute);

/** The local date and time of an instant as "YYYY-MM-DD HH:mm". */
export function localText(time: Date | string): string {
  const date = typeof time === "string" ? new Date(time.includes("T") ? time : time.replace(" ", "T")) : time;
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
