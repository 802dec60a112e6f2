// The stand-ins in a process of their own, driven by their benchmark over IPC, so
// that what the benchmark measures of them (memory, throughput) is theirs alone.
// Started by standInHost.ts; not a program to run by hand.

import { ObjectId } from "bson";
import { startStandIns, type StandIns } from "../../services/index";
import { serveBenchRequests } from "./childProcess";
import { startSelfProfile, stopSelfProfile } from "./selfProfile";
import type { HostRequest } from "./standInHost";

/**
 * Port 0 has the system pick a free port for each service, so several of these processes can run
 * side by side; the addresses in use go back in the answer to `start`.
 */
const zeroPorts = { userPool: 0, sync: 0, uploadApi: 0, chatGraphql: 0, dataHubGraphql: 0, presence: 0, aiIntegration: 0, objectStore: 0, sockets: 0, identityPool: 0 };

// Set by standInHost.ts from its options.
const coalesceSetting = process.env.VELMORAN_BENCH_SYNC_COALESCE_MS;
/**
 * The text "0" is truthy, so a setting of 0 is passed on as `coalesceMs: 0`; unset, empty or
 * non-numeric text leaves the option out.
 */
const syncOptions = coalesceSetting && Number.isFinite(Number(coalesceSetting)) ? { coalesceMs: Number(coalesceSetting) } : undefined;
let standIns: StandIns | undefined;
let peak = { rss: 0, heap: 0 };
/**
 * The two maxima are kept apart, so `rss` and `heap` may come from different moments. A tick waits
 * while the main thread is busy, so a short spike inside one long task can go unseen.
 */
const sampler = setInterval(() => {
  const { rss, heapUsed, external, arrayBuffers } = process.memoryUsage();
  peak = { rss: Math.max(peak.rss, rss), heap: Math.max(peak.heap, heapUsed + external + arrayBuffers) };
}, 20);

/**
 * `gc` exists only under `--expose-gc`, which the host passes; without it `collect` has no effect.
 */
function memory(collect: boolean) {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (collect && gc) for (let i = 0; i < 3; i++) gc();
  const { rss, heapUsed, external, arrayBuffers } = process.memoryUsage();
  return { rss, heap: heapUsed + external + arrayBuffers };
}

async function handle(request: HostRequest): Promise<unknown> {
  const s = standIns ?? (standIns = await startStandIns({ ports: zeroPorts, log: () => undefined, sync: syncOptions }));
  switch (request.type) {
    case "start":
      return { urls: s.urls, demo: { userId: s.demo.userId, token: await s.hooks.issueIdToken(s.demo.userId) } };
    case "createUsers": {
      const users = [];
      for (let i = 0; i < request.count; i++) {
        const user = s.hooks.createUser({
          handle: `&load${i}`,
          userName: `Load ${i}`,
          phoneNumber: `+1555090${String(i).padStart(4, "0")}`,
          email: `load${i}@velmoran.test`,
        });
        users.push({ userId: user.userId, token: await s.hooks.issueIdToken(user.userId) });
      }
      return users;
    }
    case "createRoom": {
      const id = new ObjectId().toHexString();
      const stamp = new Date().toISOString();
      // The room and its members' views go in through one `write` call. The first member is
      // creator and sole admin; an empty list gives no admins and a null creator.
      s.store.write((tx) => {
        tx.put("rooms", {
          id,
          type: 0,
          roomName: request.name,
          users: JSON.stringify(request.members),
          admins: JSON.stringify(request.members.slice(0, 1)),
          creator: request.members[0] ?? null,
          createdAt: stamp,
          updatedAt: stamp,
        });
        // Each member's view, whose unread count every message to the room moves.
        if (request.views) {
          for (const owner of request.members) {
            tx.put("userrooms", { id: new ObjectId().toHexString(), roomId: id, owner, type: 0, pinned: 0, unreadMessages: 0, createdAt: stamp, updatedAt: stamp });
          }
        }
      });
      return id;
    }
    case "seedMessages": {
      const base = Date.UTC(2026, 0, 1);
      const filler = "x".repeat(request.bytes);
      // No write holds more than 1,000 rows: a count of 2,500 goes in as 0–999, 1,000–1,999 and
      // 2,000–2,499.
      for (let start = 0; start < request.count; start += 1_000) {
        s.store.write((tx) => {
          for (let i = start; i < Math.min(request.count, start + 1_000); i++) {
            // Times are one second apart from a fixed base, so `createdAt` order is seeding order:
            // message 90 is stamped 00:01:30.
            const at = new Date(base + i * 1000).toISOString();
            tx.put("messages", {
              id: new ObjectId().toHexString(),
              type: 0,
              metaType: 9,
              roomId: request.roomId,
              senderId: request.senderId,
              message: `${i} ${filler}`,
              isRead: 1,
              isSynced: 1,
              isForwarded: 0,
              createdAt: at,
              updatedAt: at,
            });
          }
        });
      }
      return null;
    }
    case "count":
      return s.store.where(request.table, request.column, request.value).length;
    case "memory":
      return memory(request.collect);
    case "peak": {
      const measured = peak;
      // The next window starts from the present reading, not zero, so a `peak` asked for before
      // the next tick still has real numbers.
      peak = memory(false);
      return measured;
    }
    case "cpu": {
      // `cpuUsage` counts microseconds since the process began, so 1,500,000 user and 500,000
      // system give 2,000 ms; a caller subtracts two readings to measure a stretch.
      const { user, system } = process.cpuUsage();
      return (user + system) / 1000;
    }
    case "profileStart":
      return startSelfProfile();
    case "profileStop":
      return stopSelfProfile();
    case "stop":
      clearInterval(sampler);
      await s.stop();
      // Exit is put off to a later turn of the event loop, so that this answer can be sent first.
      setImmediate(() => process.exit(0));
      return null;
  }
}

serveBenchRequests(handle);
// A bench that ended without stopping them takes them with it.
process.on("disconnect", () => {
  clearInterval(sampler);
  void (standIns?.stop() ?? Promise.resolve()).finally(() => process.exit(0));
});
