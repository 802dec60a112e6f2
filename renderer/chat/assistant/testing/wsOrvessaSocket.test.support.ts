// The assistant socket over the `ws` package, for node tests against the stand-in.

import WebSocket from "ws";
import type { OpenOrvessaSocket } from "../orvessaSocket";

export const openWsOrvessaSocket: OpenOrvessaSocket = (address, events) => {
  const socket = new WebSocket(address);
  let attached = true;
  socket.on("open", () => attached && events.open());
  // `ws` delivers text frames as bytes too, so they become strings here, as the browser socket
  // would give them.
  socket.on("message", (data, isBinary) => attached && events.message(isBinary ? data : data.toString()));
  // The listener stays registered after detaching, because Node throws on an error event that has
  // no listener.
  socket.on("error", () => attached && events.error());
  socket.on("close", (code, reason) => attached && events.close(code, reason.toString()));
  return {
    isOpen: () => socket.readyState === WebSocket.OPEN,
    send: (text) => socket.send(text),
    close(code, reason) {
      attached = false;
      socket.close(code, reason);
    },
    detach() {
      attached = false;
    },
  };
};
