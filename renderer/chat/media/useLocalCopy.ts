// The local copy behind one image or video message: looked up, fetched when
// missing and the device is online, and looked up again whenever the message,
// its address, its sending state or the online flag changes.

import { useCallback, useEffect, useRef, useState } from "react";
import { useMainProcess } from "../../common/mainProcessContext";
import { reportError } from "../../common/reportError";
import type { MessageMetaType } from "../../data/enums";
import { checkMediaDownloaded, saveMessageMedia } from "./mediaRequests";
import { useIsOnline } from "./mediaHooks";

export interface LocalCopyOptions {
  id: string;
  src: string | null | undefined;
  mediaType: MessageMetaType;
  isSending: boolean;
  /** Looks for a copy while the message is still sending too (a video's preview is its copy). */
  lookWhileSending?: boolean;
  onDownloadedSrc?: (address: string) => void;
}

export interface LocalCopy {
  address: string;
  finished: boolean;
  /** Runs the attempt again; with force it fetches at once without looking first. */
  load(force?: boolean): void;
  /** Forgets the address (a picture that would not display). */
  clear(): void;
}

export function useLocalCopy({ id, src, mediaType, isSending, lookWhileSending = false, onDownloadedSrc }: LocalCopyOptions): LocalCopy {
  const online = useIsOnline();
  const main = useMainProcess();
  const [address, setAddress] = useState("");
  const [finished, setFinished] = useState(false);
  const generation = useRef(0);
  const reported = useRef(onDownloadedSrc);
  reported.current = onDownloadedSrc;
  const canLook = Boolean(src) && (lookWhileSending || !isSending);

  const load = useCallback(
    (force = false) => {
      if (!src || !canLook) return;
      const run = ++generation.current;
      setAddress("");
      setFinished(false);
      void (async () => {
        let found = "";
        try {
          if (!force) found = await checkMediaDownloaded(main, id, src, mediaType);
          if (!found && online && !isSending) found = await saveMessageMedia(main, id, mediaType);
        } catch (error) {
          reportError(error);
        }
        if (run !== generation.current) return;
        setAddress(found);
        reported.current?.(found);
        setFinished(true);
      })();
    },
    [main, id, src, mediaType, isSending, online, canLook],
  );

  useEffect(() => {
    load(false);
    return () => {
      generation.current += 1;
    };
  }, [load]);

  const clear = useCallback(() => {
    setAddress("");
    reported.current?.("");
  }, []);

  return { address, finished, load, clear };
}
