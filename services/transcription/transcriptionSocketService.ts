// The live transcription socket stand-in. The ID token and the settings come
// in the address's query (token, language, clientType, enableDiarization); a
// connection with a bad token or query is told why in an error message and
// closed with 1008. Audio arrives as binary frames: the client's 320 zero bytes
// first, then WebM/Opus slices. It cannot hear, so it answers deterministically:
// after every few audio frames an interim result, then a final one with the next
// scripted (or numbered) phrase, spoken by speakers that alternate 0 and 1.

import type { IncomingMessage } from "node:http";
import type { WebSocket } from "ws";
import type { Authenticate } from "../auth/authenticate";
import { requestPath } from "../http/server";
import type { SocketService } from "../sockets/socketServer";
import type { TranscriptionBehaviour, TranscriptionConnectionRecord, TranscriptionSocketScript } from "./transcriptionScript";
import { conditionWaiters } from "../sockets/conditionWaiters";

export const POLICY_VIOLATION = 1008;
export const LEADING_SILENCE_BYTES = 320;
const EBML_MAGIC = Buffer.from([0x1a, 0x45, 0xdf, 0xa3]);
const LANGUAGES = new Set(["en", "pt-BR"]);
const PHRASES: Record<string, string> = { en: "Sentence {{n}} of the dictation.", "pt-BR": "Frase {{n}} do ditado." };

type Admission =
  | { kind: "accepted"; record: TranscriptionConnectionRecord; behaviour: TranscriptionBehaviour }
  | { kind: "refused"; reason: string };

/** Holds an upgrade that never completes (the "hang" behaviour); rejected when the port stops. */
class HeldUpgrade extends Error {
  override name = "HeldUpgrade";
}

/**
 * Each connection passes through two steps: admit reads its query and decides, then connected acts
 * on that decision with the open socket. The state below belongs to the service, so scripted
 * behaviours, texts and the phrase counter are used up across connections, not per connection.
 */
export function createTranscriptionSocketService(options: { authenticate: Authenticate }): SocketService & { script: TranscriptionSocketScript } {
  const behaviours: TranscriptionBehaviour[] = [];
  const texts: string[] = [];
  let perSegment = 3;
  let numbered = 0;
  let refused = 0;
  const connections: TranscriptionConnectionRecord[] = [];
  const open = new Set<WebSocket>();
  // The reject functions of hanging upgrades, kept so that stop can end them.
  const held = new Set<(error: Error) => void>();
  const { notify, waitUntil } = conditionWaiters();

  async function admit(req: IncomingMessage): Promise<Admission> {
    const query = requestPath(req).searchParams;
    // Taken before the query is checked, so a connection refused for its token also uses up a
    // scripted behaviour.
    const behaviour = behaviours.shift() ?? { kind: "answer" };
    if (behaviour.kind === "hang") {
      // Nothing resolves this promise; it ends only by the rejection in stop, so the checks below
      // are not reached.
      await new Promise<never>((_resolve, reject) => held.add(reject));
    }
    // Thrown, not returned: the upgrade itself fails, and the refused counter, raised in
    // connected, does not move.
    if (behaviour.kind === "refuse") throw new Error("refused by the script");
    let userId: string;
    try {
      const caller = await options.authenticate(query.get("token") ?? undefined);
      userId = caller.userId ?? caller.sub;
    } catch {
      return { kind: "refused", reason: "Invalid token" };
    }
    const language = query.get("language") ?? "";
    const clientType = query.get("clientType") ?? "";
    const diarization = query.get("enableDiarization") ?? "";
    if (!LANGUAGES.has(language)) return { kind: "refused", reason: "Unsupported language" };
    if (clientType !== "web") return { kind: "refused", reason: "Unknown client type" };
    if (diarization !== "true" && diarization !== "false") return { kind: "refused", reason: "enableDiarization must be true or false" };
    return {
      kind: "accepted",
      behaviour,
      record: { userId, language, clientType, enableDiarization: diarization === "true", frames: [], openedWithSilence: false, headerlessFirstAudio: false, textFrames: 0, finals: [], closed: false },
    };
  }

  function send(socket: WebSocket, message: unknown): void {
    // A reply may come due after the socket has begun to close; it is dropped then.
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  }

  function nextText(language: string): string {
    const scripted = texts.shift();
    if (scripted !== undefined) return scripted;
    numbered += 1;
    return (PHRASES[language] ?? PHRASES.en!).replace("{{n}}", String(numbered));
  }

  // Builds the message shape of both interim and final results. Without diarization the words
  // carry no speaker key at all.
  function result(text: string, isFinal: boolean, speaker: number | undefined) {
    const words = text
      .split(/\s+/)
      .filter((word) => word !== "")
      .map((word) => (speaker === undefined ? { word } : { word, speaker }));
    return { channel: { alternatives: [{ transcript: text, words }] }, is_final: isFinal };
  }

  function close(socket: WebSocket, code: number): void {
    // 1006 is reserved and may not be sent in a close frame; cutting the line makes the client
    // report it by itself.
    if (code === 1006) socket.terminate();
    else socket.close(code, "Closed by the stand-in");
  }

  function onAudio(socket: WebSocket, record: TranscriptionConnectionRecord, behaviour: TranscriptionBehaviour, audioFrames: number): void {
    // The count leaves out the opening silence. With the default of 3, frames 3, 6 and 9 each
    // complete a segment.
    if (behaviour.kind === "silent" || audioFrames % perSegment !== 0) return;
    const text = nextText(record.language);
    // Read before the new final is added, so a connection's first segment has speaker 0, its
    // second 1, its third 0.
    const speaker = record.enableDiarization ? record.finals.length % 2 : undefined;
    // The interim result is the first two words: "Sentence 1 of the dictation." gives "Sentence
    // 1".
    send(socket, result(text.split(" ").slice(0, 2).join(" "), false, speaker));
    send(socket, result(text, true, speaker));
    // Recorded before notify, since waitForFinals counts these lists.
    record.finals.push(text);
    notify();
    const after = behaviour.kind === "error" || behaviour.kind === "close" ? (behaviour.afterFinals ?? 0) : -1;
    if (record.finals.length !== after) return;
    if (behaviour.kind === "error") send(socket, { error: "Scripted transcription failure" });
    if (behaviour.kind === "close") close(socket, behaviour.code);
  }

  const script: TranscriptionSocketScript = {
    behaveNext: (...next) => void behaviours.push(...next),
    say: (...next) => void texts.push(...next),
    framesPerSegment: (count) => {
      // Whole and at least 1: 2.9 becomes 2, and 0 becomes 1, because a remainder by zero is NaN
      // and no segment would ever complete.
      perSegment = Math.max(1, Math.floor(count));
    },
    dropConnections: (code = 1006) => {
      // Loops over a copy, as closing sockets remove themselves from the set.
      for (const socket of [...open]) close(socket, code);
    },
    connections,
    allFinals: () => connections.flatMap((record) => record.finals),
    // A getter, so a reader gets the current count and not the one from when the script was built.
    get refused() {
      return refused;
    },
    waitForConnections: (count) => waitUntil(() => connections.length >= count),
    waitForFinals: (count) => waitUntil(() => script.allFinals().length >= count),
    reset: () => {
      // Emptied in place, because the script hands out this same connections array and the
      // functions above close over these lists.
      behaviours.length = 0;
      texts.length = 0;
      connections.length = 0;
      perSegment = 3;
      numbered = 0;
      refused = 0;
    },
  };

  return {
    script,
    admit,
    connected(socket, admitted) {
      const admission = admitted as Admission;
      // A bad token or query is refused after the upgrade completes, as an error message and a
      // close code need an open socket to travel on.
      if (admission.kind === "refused") {
        refused += 1;
        notify();
        send(socket, { error: admission.reason });
        socket.close(POLICY_VIOLATION, admission.reason);
        return;
      }
      const { record, behaviour } = admission;
      // Added before notify, so a waiter for this connection finds its record.
      connections.push(record);
      open.add(socket);
      notify();
      // Kept per socket, so segments on parallel connections do not mix their frames.
      let audioFrames = 0;
      socket.on("close", () => {
        open.delete(socket);
        record.closed = true;
        notify();
      });
      socket.on("message", (data, isBinary) => {
        if (!isBinary) {
          record.textFrames += 1;
          return;
        }
        // The ws library may deliver a Buffer, a list of fragments or an ArrayBuffer; the checks
        // below need one Buffer.
        const frame = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
        record.frames.push(frame);
        if (record.frames.length === 1) {
          record.openedWithSilence = frame.length === LEADING_SILENCE_BYTES && frame.every((byte) => byte === 0);
          // Only the first frame can be the silence. If it is anything else, it falls through and
          // counts as the first audio frame.
          if (record.openedWithSilence) return;
        }
        audioFrames += 1;
        // A frame shorter than four bytes cannot equal the header, so it is flagged as well.
        if (audioFrames === 1) record.headerlessFirstAudio = !frame.subarray(0, 4).equals(EBML_MAGIC);
        onAudio(socket, record, behaviour, audioFrames);
      });
    },
    stop() {
      // Ends the hanging upgrades, which have no socket in the open set to terminate.
      for (const reject of held) reject(new HeldUpgrade("the port stopped"));
      held.clear();
      for (const socket of open) socket.terminate();
    },
  };
}
