/*
 * Renders the hook against locally started services and a real socket from the ws package, so the
 * hook, the client and the wire are exercised together. The one test follows a connection from
 * refused audio through connecting to a first segment, then changes the language and checks that
 * the old socket closes before a second is opened. Services and ID token are prepared once and
 * shared through standIns and deps.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { startStandIns, type StandIns } from "../../../services/index";
import type { TranscriptionSocketDeps, TranscriptionWebSocket } from "./transcriptionSocket";
import { useTranscriptionSocket } from "./useTranscriptionSocket";

const zeroPorts = { userPool: 0, sync: 0, uploadApi: 0, chatGraphql: 0, dataHubGraphql: 0, presence: 0, aiIntegration: 0, objectStore: 0, sockets: 0, identityPool: 0 };
let standIns: StandIns;
let deps: TranscriptionSocketDeps;

beforeAll(async () => {
  standIns = await startStandIns({ ports: zeroPorts, log: () => undefined });
  const token = await standIns.hooks.issueIdToken(standIns.demo.userId);
  deps = {
    openSocket: (address) => {
      const socket = new WebSocket(address);
      // A ws socket is an event emitter, and an "error" event without a listener throws. The
      // client's cleanup() sets onerror to null, so this listener stays for errors that come
      // afterwards.
      socket.on("error", () => undefined);
      return socket as unknown as TranscriptionWebSocket;
    },
    getIdToken: async () => token,
    report: () => undefined,
  };
});
// The optional call covers a beforeAll that failed before standIns was assigned.
afterAll(() => standIns?.stop());

describe("useTranscriptionSocket", () => {
  it("keeps one connection's segments, and a change of language closes it and starts an empty list", async () => {
    const script = standIns.transcription.script;
    script.reset();
    script.framesPerSegment(1);
    const { result, rerender, unmount } = renderHook(({ language }) => useTranscriptionSocket({ wsUrl: standIns.transcription.url, language, enableDiarization: true }, deps), {
      initialProps: { language: "en" },
    });
    expect(result.current.sendAudioData(Uint8Array.of(1), 0)).toBe(false);
    await act(async () => expect(await result.current.connect()).toBe(true));
    expect(result.current.isConnected).toBe(true);
    act(() => void result.current.sendAudioData(Uint8Array.of(1), 3));
    // The 3 is the elapsed time passed with the chunk above, returned by the client as the
    // segment's timestamp.
    await waitFor(() => expect(result.current.segments).toEqual([{ text: "Sentence 1 of the dictation.", timestamp: 3, speaker: "0" }]));
    expect(result.current.currentTranscript).toBe("Sentence 1 of the dictation.");

    rerender({ language: "pt-BR" });
    await waitFor(() => expect(script.connections[0]!.closed).toBe(true));
    expect(result.current.segments).toEqual([]);
    expect(result.current.status).toBe("disconnected");
    await act(async () => expect(await result.current.connect()).toBe(true));
    expect(script.connections[1]!.language).toBe("pt-BR");
    unmount();
    // Unmounting runs the effect's cleanup, which must close the second socket as well.
    await waitFor(() => expect(script.connections[1]!.closed).toBe(true));
  });
});
