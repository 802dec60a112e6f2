// The assistant socket stand-in. The ID token comes in the address's `token`
// parameter; a connection without a valid one is told why in an error frame and
// closed with 1008, so a client can tell a refused token from a dropped line.
// Every request frame carries the token again and is checked as well. A request
// is answered with a keepalive, the answer in several "text" frames (keepalives
// between them) and "done", unless the script says otherwise.

import type { IncomingMessage } from "node:http";
import type { WebSocket } from "ws";
import type { Authenticate, Caller } from "../auth/authenticate";
import { requestPath } from "../http/server";
import type { SocketService } from "../sockets/socketServer";
import { assistantAnswerPieces } from "./assistantAnswers";
import type { AssistantBehaviour, AssistantRequestRecord, AssistantSocketScript } from "./assistantScript";
import { conditionWaiters } from "../sockets/conditionWaiters";

export const MAX_USER_MESSAGE_LENGTH = 1024;
export const POLICY_VIOLATION = 1008;

/** The service's error texts arrive quoted, as it sends them. */
const quoted = (text: string) => JSON.stringify(text);
/**
 * The quotes are part of each value, so inside a JSON frame the text is encoded twice. `connected`
 * parses it once to get the plain text for the close reason.
 */
export const ASSISTANT_ERRORS = {
  tokenRequired: quoted("Token is required"),
  invalidToken: quoted("Invalid token"),
  tooLong: quoted("User message is too long"),
  malformed: quoted("Malformed request"),
  missingMessage: quoted("userMessage is required"),
} as const;

export interface AssistantSocketOptions {
  authenticate: Authenticate;
  /** Pause between frames of an answer; 0 sends them at once. */
  frameDelayMs?: number;
}

/**
 * A refusal is returned, not thrown, so a refused connection still reaches `connected` and can be
 * told why.
 */
type Admission = { caller: Caller } | { refusal: string };

export function createAssistantSocketService(options: AssistantSocketOptions): SocketService & { script: AssistantSocketScript } {
  // `??` keeps an explicit 0, which means no pauses.
  const frameDelayMs = options.frameDelayMs ?? 40;
  const behaviours: AssistantBehaviour[] = [];
  const requests: AssistantRequestRecord[] = [];
  const stats = { accepted: 0, refused: 0 };
  const open = new Set<WebSocket>();
  // Holds only timers still to fire, since each removes itself before it runs; `stop` clears the
  // rest.
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const { notify, waitUntil } = conditionWaiters();

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  async function authenticate(token: string | undefined): Promise<Admission> {
    if (!token) return { refusal: ASSISTANT_ERRORS.tokenRequired };
    try {
      return { caller: await options.authenticate(token) };
    } catch {
      return { refusal: ASSISTANT_ERRORS.invalidToken };
    }
  }

  // False once the socket is no longer open, which is how frame sequences and keepalive beats
  // learn to end. Strings go out as they are, everything else as JSON.
  function send(socket: WebSocket, frame: unknown): boolean {
    if (socket.readyState !== socket.OPEN) return false;
    socket.send(typeof frame === "string" ? frame : JSON.stringify(frame));
    return true;
  }

  /** Sends the frames one after another, `frameDelayMs` apart (all at once for 0). */
  function sendFrames(socket: WebSocket, frames: (unknown | (() => void))[]): void {
    // Sends from `index` on and, with a pause set, hands the rest to a timer. At 40 ms, three
    // frames leave at about 0, 40 and 80 ms; at 0 the loop sends them all in one go. A function
    // among the frames is run at its turn instead of sent.
    const step = (index: number) => {
      for (let i = index; i < frames.length; i += 1) {
        const frame = frames[i];
        if (typeof frame === "function") (frame as () => void)();
        else if (!send(socket, frame)) return;
        if (frameDelayMs > 0 && i + 1 < frames.length) {
          later(frameDelayMs, () => step(i + 1));
          return;
        }
      }
    };
    step(0);
  }

  function reply(socket: WebSocket, userMessage: string): void {
    // Taken only by a request that passed every check in `onMessage`, so a refused or malformed
    // one leaves the script as it was.
    const behaviour = behaviours.shift() ?? { kind: "answer" };
    if (behaviour.kind === "unreadable") {
      send(socket, "{not json");
      return;
    }
    const pieces = assistantAnswerPieces(userMessage);
    // Capped at the pieces there are. An `afterPieces` of 0 leaves just the opening keepalive
    // before the scripted ending.
    const count = behaviour.kind === "answer" ? pieces.length : Math.min(behaviour.afterPieces ?? 1, pieces.length);
    const frames: (unknown | (() => void))[] = [{ type: "keepalive" }];
    pieces.slice(0, count).forEach((data, index) => {
      // Two pieces give keepalive, text, keepalive, text, and then the ending.
      if (index > 0) frames.push({ type: "keepalive" });
      frames.push({ type: "text", data });
    });
    switch (behaviour.kind) {
      case "answer":
        frames.push({ type: "done" });
        break;
      case "error":
        frames.push({ type: "error", ...(behaviour.code !== undefined ? { code: behaviour.code } : {}), ...(behaviour.error !== undefined ? { error: behaviour.error } : {}) });
        break;
      case "close":
        // Queued as a function so the close comes after the pieces; called here, it would shut the
        // socket before the first frame.
        frames.push(() => socket.close(behaviour.code ?? 1011, "Scripted close"));
        break;
      case "stall":
        // Without an interval nothing is queued after the pieces, and the socket stays open and
        // silent.
        if (behaviour.keepaliveEveryMs) {
          const every = behaviour.keepaliveEveryMs;
          frames.push(() => {
            const beat = () => {
              // Sets the next beat only if this one was sent, so the beats stop with the socket.
              if (send(socket, { type: "keepalive" })) later(every, beat);
            };
            later(every, beat);
          });
        }
        break;
    }
    sendFrames(socket, frames);
  }

  async function onMessage(socket: WebSocket, raw: string): Promise<void> {
    let frame: Record<string, unknown>;
    try {
      const parsed = JSON.parse(raw) as unknown;
      // `null` and arrays also have the type "object", hence the extra tests. The throw lands in
      // the `catch` below, giving a wrong shape the same answer as broken JSON.
      if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) throw new Error("not an object");
      frame = parsed as Record<string, unknown>;
    } catch {
      send(socket, { type: "error", error: ASSISTANT_ERRORS.malformed });
      return;
    }
    // A token that isn't a string counts as missing. Unlike a refusal on connecting, one here
    // leaves the socket open.
    const admission = await authenticate(typeof frame.token === "string" ? frame.token : undefined);
    if ("refusal" in admission) {
      send(socket, { type: "error", error: admission.refusal });
      return;
    }
    const userMessage = frame.userMessage;
    if (typeof userMessage !== "string" || userMessage.trim() === "") {
      send(socket, { type: "error", error: ASSISTANT_ERRORS.missingMessage });
      return;
    }
    // Counts the untrimmed text, so surrounding blanks add to it; exactly 1024 passes.
    if (userMessage.length > MAX_USER_MESSAGE_LENGTH) {
      send(socket, { type: "error", error: ASSISTANT_ERRORS.tooLong });
      return;
    }
    requests.push({ userId: admission.caller.userId ?? admission.caller.sub, userMessage });
    // Comes after the push, so that waiters find the new entry when they look again.
    notify();
    reply(socket, userMessage);
  }

  const script: AssistantSocketScript = {
    replyNext: (behaviour) => void behaviours.push(behaviour),
    dropConnections: (code = 1012) => {
      // Sockets leave `open` through their own "close" event, not here.
      for (const socket of open) socket.close(code, "Dropped by the stand-in");
    },
    stats,
    requests,
    waitForConnections: (count) => waitUntil(() => stats.accepted >= count),
    waitForRequests: (count) => waitUntil(() => requests.length >= count),
    reset: () => {
      // Emptied in place, because `script.requests` and `script.stats` are these same objects.
      // Open connections stay open and are no longer counted.
      behaviours.length = 0;
      requests.length = 0;
      stats.accepted = 0;
      stats.refused = 0;
    },
  };

  return {
    script,
    admit: (req: IncomingMessage) => authenticate(requestPath(req).searchParams.get("token") ?? undefined),
    connected(socket, admitted) {
      const admission = admitted as Admission;
      if ("refusal" in admission) {
        stats.refused += 1;
        notify();
        send(socket, { type: "error", error: admission.refusal });
        // The error frame goes first, as nothing can be sent once closing has begun.
        socket.close(POLICY_VIOLATION, JSON.parse(admission.refusal) as string);
        return;
      }
      stats.accepted += 1;
      // Only accepted sockets are kept, so `dropConnections` never touches a refused one.
      open.add(socket);
      notify();
      socket.on("close", () => open.delete(socket));
      socket.on("message", (data, isBinary) => {
        if (isBinary) return void send(socket, { type: "error", error: ASSISTANT_ERRORS.malformed });
        void onMessage(socket, String(data));
      });
    },
    // Cancels answers and keepalive beats still under way; the sockets themselves are not closed
    // here.
    stop() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
