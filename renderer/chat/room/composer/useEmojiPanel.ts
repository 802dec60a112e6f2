// The system's emoji panel: whether the main process has one (assumed until it
// answers), and opening it with the focus in the field, so the chosen emoji is
// typed there.

import { useCallback, useEffect, useState } from "react";
import { IpcChannels } from "../../../../main/bridge/channels";
import type { MainProcess } from "../../../common/mainProcess";
import { reportError } from "../../../common/reportError";
import type { ComposerBusy } from "./useComposerBusy";

export interface EmojiPanelOptions {
  main: MainProcess;
  busy: ComposerBusy;
  roomId: string | undefined;
  disabled: boolean;
  focusField(): void;
}

export function useEmojiPanel({ main, busy, roomId, disabled, focusField }: EmojiPanelOptions) {
  const [supported, setSupported] = useState(true);
  const { during, isBusy } = busy;

  useEffect(() => {
    let current = true;
    main(IpcChannels.IS_EMOJI_PANEL_SUPPORTED, {})
      .then((answer) => current && setSupported(answer === true))
      .catch(() => current && setSupported(false));
    return () => {
      current = false;
    };
  }, [main]);

  const open = useCallback(async () => {
    if (isBusy() || !roomId || disabled) return;
    await during(async () => {
      try {
        await main(IpcChannels.OPEN_EMOJI_PANEL, {});
        focusField();
      } catch (error) {
        reportError(error);
      }
    });
  }, [isBusy, roomId, disabled, during, main, focusField]);

  return { supported, open };
}
