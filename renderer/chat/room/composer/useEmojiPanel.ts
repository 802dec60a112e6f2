// The system's emoji panel: whether the main process has one (the window's
// answer, assumed until it comes), and opening it with the focus in the field,
// so the chosen emoji is typed there.

import { useCallback, useSyncExternalStore } from "react";
import { IpcChannels } from "../../../../main/bridge/channels";
import type { MainProcess } from "../../../common/mainProcess";
import { reportError } from "../../../common/reportError";
import { useChatWindowServices } from "../../state/chatWindowServicesContext";
import type { ComposerBusy } from "./useComposerBusy";

export interface EmojiPanelOptions {
  main: MainProcess;
  busy: ComposerBusy;
  roomId: string | undefined;
  disabled: boolean;
  focusField(): void;
}

export function useEmojiPanel({ main, busy, roomId, disabled, focusField }: EmojiPanelOptions) {
  const { emojiPanel } = useChatWindowServices();
  const supported = useSyncExternalStore(emojiPanel.subscribe, emojiPanel.supported);
  const { during, isBusy } = busy;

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
