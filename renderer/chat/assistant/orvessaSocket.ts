// The one socket the assistant chat holds, behind a small interface: the page's
// WebSocket here, the `ws` package in node tests. Closing or detaching a socket
// silences its events, so a replaced socket can never act on the chat.

export interface OrvessaSocketEvents {
  open(): void;
  message(data: unknown): void;
  error(): void;
  close(code: number, reason: string): void;
}

export interface OrvessaSocket {
  isOpen(): boolean;
  send(text: string): void;
  /** Detaches the handlers, then closes. */
  close(code: number, reason: string): void;
  detach(): void;
}

export type OpenOrvessaSocket = (address: string, events: OrvessaSocketEvents) => OrvessaSocket;

/** A socket over the page's WebSocket. */
export const openBrowserOrvessaSocket: OpenOrvessaSocket = (address, events) => {
  const socket = new WebSocket(address);
  let attached = true;
  socket.onopen = () => attached && events.open();
  socket.onmessage = (event: MessageEvent) => attached && events.message(event.data);
  socket.onerror = () => attached && events.error();
  socket.onclose = (event: CloseEvent) => attached && events.close(event.code, event.reason);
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
