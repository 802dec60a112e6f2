// A loopback WebSocket echo in a process of its own, for the bridge bench: it
// says its port over IPC and sends every frame back as it came. Started by
// bridgeRoundTrip.ts, which also asks it for its CPU time; not a program to run by hand.

import { WebSocketServer } from "ws";

const echo = new WebSocketServer({ host: "127.0.0.1", port: 0 });
echo.on("connection", (socket) => socket.on("message", (data, isBinary) => socket.send(data, { binary: isBinary })));
echo.once("listening", () => {
  const address = echo.address();
  process.send?.({ port: typeof address === "object" && address ? address.port : 0 });
});
// Its own CPU time, for the bench to set beside the main process's.
process.on("message", (message: { ask?: string }) => {
  if (message.ask === "cpu") {
    const { user, system } = process.cpuUsage();
    process.send?.({ cpu: user + system });
  }
});
// It ends with the bench.
process.on("disconnect", () => echo.close(() => process.exit(0)));
