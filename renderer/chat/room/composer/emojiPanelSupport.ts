// Whether the main process has the system's emoji panel: a fact of the window's
// platform, asked once per window when the first composer follows it, so that
// every composer after it draws its emoji button as it will stay from its first
// frame. Each window has one, made by its composition root (see chatWindowServices).

import { IpcChannels } from "../../../../main/bridge/channels";
import type { MainProcess } from "../../../common/mainProcess";

export interface EmojiPanelSupport {
  /** The answer once the main process gave it; assumed true until then. */
  supported(): boolean;
  /** Follows the answer; the first follower has the main process asked. */
  subscribe(listener: () => void): () => void;
}

export function createEmojiPanelSupport(main: MainProcess): EmojiPanelSupport {
  let answer: boolean | undefined;
  let asked = false;
  const listeners = new Set<() => void>();

  function settle(value: boolean): void {
    answer = value;
    for (const listener of [...listeners]) listener();
  }

  return {
    supported: () => answer ?? true,
    subscribe(listener) {
      listeners.add(listener);
      if (!asked) {
        asked = true;
        main(IpcChannels.IS_EMOJI_PANEL_SUPPORTED, {}).then(
          (value) => settle(value === true),
          () => {
            // No answer is no panel for now; the next composer asks again.
            asked = false;
            settle(false);
          },
        );
      }
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
