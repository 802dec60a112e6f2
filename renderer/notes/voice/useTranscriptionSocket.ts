// The screen's side of the live transcription socket: one client per distinct
// configuration, its status, last error, last final text and the segments of
// the current connection as React state.

import { useCallback, useEffect, useRef, useState } from "react";
import { reportError } from "../../common/reportError";
import { getIdToken } from "../../session/sessionToken";
import { TranscriptionSocketClient, type TranscriptionSocketConfig, type TranscriptionSocketDeps, type TranscriptionStatus, type TranscriptionWebSocket, type TranscriptSegment } from "./transcriptionSocket";

export interface TranscriptionSocketState {
  status: TranscriptionStatus;
  isConnected: boolean;
  error: Error | undefined;
  /**
   * The last final text that was not blank; it survives a disconnect, a reconnect and a change of
   * configuration.
   */
  currentTranscript: string;
  segments: TranscriptSegment[];
  connect(): Promise<boolean>;
  disconnect(): Promise<void>;
  sendAudioData(bytes: Uint8Array, elapsedSeconds: number): boolean;
}

export const windowTranscriptionDeps: TranscriptionSocketDeps = {
  openSocket: (address) => new WebSocket(address) as unknown as TranscriptionWebSocket,
  getIdToken,
  report: reportError,
};

export function useTranscriptionSocket(config: TranscriptionSocketConfig, deps: TranscriptionSocketDeps = windowTranscriptionDeps): TranscriptionSocketState {
  // Taken apart into plain values so the effect compares them by content; a caller may pass a new
  // config object on each render without losing the connection.
  const { wsUrl, language } = config;
  const enableDiarization = config.enableDiarization ?? false;
  const [status, setStatus] = useState<TranscriptionStatus>("disconnected");
  const [error, setError] = useState<Error | undefined>();
  const [currentTranscript, setCurrentTranscript] = useState("");
  const [segments, setSegments] = useState<TranscriptSegment[]>([]);
  const clientRef = useRef<TranscriptionSocketClient | undefined>(undefined);
  // Keeps the deps of the first render; a different object passed later has no effect.
  const depsRef = useRef(deps);

  useEffect(() => {
    // Creating the client opens nothing; a socket is opened when connect() is called.
    const client = new TranscriptionSocketClient({ wsUrl, language, enableDiarization }, depsRef.current);
    client.setEventListeners({
      onStatusChange: (next) => {
        setStatus(next);
        if (next === "connecting" || next === "connected") setError(undefined);
        // An automatic reconnect also reports "connected", so segments from before the drop are
        // removed then too.
        if (next === "connected") setSegments([]);
      },
      onTranscriptUpdate: (text) => setCurrentTranscript(text),
      // The listener outlives the render that created it, so it appends to the list React hands
      // it, not to a captured one.
      onSegmentUpdate: (segment) => setSegments((list) => [...list, segment]),
      onError: (failure) => setError(failure),
    });
    clientRef.current = client;
    return () => {
      if (clientRef.current === client) clientRef.current = undefined;
      // disconnect() does its work before returning its promise, so the status is already
      // "disconnected" when the effect creates the next client.
      void client.disconnect();
      setSegments([]);
    };
  }, [wsUrl, language, enableDiarization]);

  // Reads the client from the ref at call time, which lets the callback keep its identity when the
  // configuration changes. Without a mounted client it gives false.
  const connect = useCallback(async () => {
    const client = clientRef.current;
    if (!client) return false;
    try {
      return await client.connect();
    } catch (failure) {
      const reported = failure instanceof Error ? failure : new Error("Connection failed");
      reportError(new Error(`Connection error: ${reported.message}`));
      setError(reported);
      return false;
    }
  }, []);
  const disconnect = useCallback(async () => {
    await clientRef.current?.disconnect();
  }, []);
  const sendAudioData = useCallback((bytes: Uint8Array, seconds: number) => {
    const client = clientRef.current;
    // Stricter than the client's own check, since the status must be "connected" as well as the
    // socket open.
    return client?.isConnected() ? client.sendAudioData(bytes, seconds) : false;
  }, []);

  return { status, isConnected: status === "connected", error, currentTranscript, segments, connect, disconnect, sendAudioData };
}
