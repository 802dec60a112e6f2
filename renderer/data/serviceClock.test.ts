import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StandIns } from "../../services/index";
import { startSignedInStandIns } from "../../services/testing/signedInStandIns";
import { CLOCK_AGREEMENT_MS, createServiceClock } from "./serviceClock";
import { createSyncUploadClient } from "./upload/syncUploadClient";

const MINUTE = 60_000;

describe("the service's time as the window learns it", () => {
  const local = Date.parse("2026-01-05T12:10:00.000Z");
  // The extra 500 ms places the service's time in the middle of the header's whole second:
  // 12:00:00 against 12:10:00 gives -600,000 + 500 = -599,500. At 12:09:58 the result is -1,500,
  // below the 5,000 ms of `CLOCK_AGREEMENT_MS`, so it becomes 0.
  it.each<[string, unknown, number]>([
    ["an answer from a service ten minutes behind this clock", "Mon, 05 Jan 2026 12:00:00 GMT", -10 * MINUTE + 500],
    ["an answer from a service an hour ahead", "Mon, 05 Jan 2026 13:10:00 GMT", 60 * MINUTE + 500],
    ["a second or two of rounding and travel is no wrong clock", "Mon, 05 Jan 2026 12:09:58 GMT", 0],
    ["an unreadable date is passed over", "soon", 0],
    ["no date at all is passed over", undefined, 0],
  ])("%s", (_case, header, offset) => {
    const clock = createServiceClock(() => local);
    clock.noteAnswerDate(header);
    expect(clock.offsetMs()).toBe(offset);
    expect(clock.now().getTime()).toBe(local + offset);
    expect(Math.abs(offset) === 0 || Math.abs(offset) >= CLOCK_AGREEMENT_MS).toBe(true);
  });

  it("a later answer corrects an earlier one, and one that agrees sets the clock straight", () => {
    const clock = createServiceClock(() => local);
    clock.noteAnswerDate("Mon, 05 Jan 2026 12:00:00 GMT");
    // Measures 500 ms, which counts as agreement, so the earlier -599,500 is replaced by 0 rather
    // than added to.
    clock.noteAnswerDate("Mon, 05 Jan 2026 12:10:00 GMT");
    expect(clock.offsetMs()).toBe(0);
  });
});

describe("a computer whose clock runs ten minutes fast, against the upload API", () => {
  let standIns: StandIns;
  let token: string;
  beforeAll(async () => {
    ({ standIns, token } = await startSignedInStandIns());
  });
  afterAll(() => standIns?.stop());

  // Looked up on each call, because `standIns` is empty until `beforeAll` has run.
  const group = () => standIns.store.all("rooms").find((room) => room.type === 0 && String(room.users).includes(standIns.demo.userId))!;
  const message = (id: string, at: Date) => ({
    table: "messages",
    id,
    op: "PUT",
    data: { roomId: group().id, senderId: standIns.demo.userId, message: `sent at ${at.toISOString()}`, type: 0, metaType: 9, createdAt: at.toISOString(), updatedAt: at.toISOString() },
  });

  it("has its first write refused for its time, learns the service's time from that answer, and stamps the next with it", async () => {
    const fast = () => Date.now() + 10 * MINUTE;
    const clock = createServiceClock(fast);
    const upload = createSyncUploadClient({ apiUrl: standIns.urls.uploadApi, timeoutMs: 10_000, getToken: async () => token, serviceClock: clock });

    // An accepted write maps to undefined, so the 422 check fails if the service takes the future
    // time.
    const refused = await upload.upload(message("65a0c0de00000000000c1001", new Date(fast()))).then(
      () => undefined,
      (error: { response?: { status: number } }) => error.response?.status,
    );
    expect(refused).toBe(422);
    // Real time passes here, so the offset is only near -10 minutes; a minute either way covers
    // rounding and travel.
    expect(clock.offsetMs()).toBeLessThan(-9 * MINUTE);
    expect(clock.offsetMs()).toBeGreaterThan(-11 * MINUTE);

    await upload.upload(message("65a0c0de00000000000c1002", clock.now()));
    const stored = standIns.store.get("messages", "65a0c0de00000000000c1002");
    expect(Math.abs(Date.parse(String(stored?.createdAt)) - Date.now())).toBeLessThan(5_000);
  });
});
