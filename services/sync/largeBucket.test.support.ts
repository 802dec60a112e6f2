// The stand-ins with a large bucket for the demo user, in a process of their
// own for fairness.test.ts: says the sync address and a token over IPC and
// runs until its parent stops it.

import { ObjectId } from "bson";
import { FREE_PORTS, startStandIns } from "../index";

const ROWS = 12_000;

const standIns = await startStandIns({ ports: FREE_PORTS, log: () => undefined });
const { demo, store } = standIns;
// A room of the demo user's own, so that only the demo user's bucket grows.
const room = new ObjectId().toHexString();
const stamp = new Date().toISOString();
store.write((tx) => tx.put("rooms", { id: room, type: 1, roomName: "Large", users: JSON.stringify([demo.userId]), admins: JSON.stringify([demo.userId]), creator: demo.userId, createdAt: stamp, updatedAt: stamp }));
const filler = "x".repeat(1_000);
for (let start = 0; start < ROWS; start += 1_000) {
  store.write((tx) => {
    for (let i = start; i < start + 1_000; i++) {
      tx.put("messages", { id: new ObjectId().toHexString(), type: 0, metaType: 9, roomId: room, senderId: demo.userId, message: `${i} ${filler}`, isRead: 1, isSynced: 1, isForwarded: 0, createdAt: stamp, updatedAt: stamp });
    }
  });
}
process.send?.({ syncUrl: standIns.urls.sync, token: await standIns.hooks.issueIdToken(demo.userId) });
process.on("disconnect", () => void standIns.stop().then(() => process.exit(0)));
