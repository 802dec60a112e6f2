// Sending what the composer holds, as its screen sends: a room sends its
// attachments first and then the text; the assistant and the new-chat page
// send the text through their own handlers. Nothing is lost when a send fails.

import { useCallback } from "react";
import { reportError } from "../../../common/reportError";
import type { Mention } from "../../../data/shapes";
import type { MessageSender } from "../../state/messageSending";
import type { ComposerAttachments } from "./useComposerAttachments";
import type { ComposerBusy } from "./useComposerBusy";
import type { ComposerDraft } from "./useComposerDraft";
import { composerErrorToast } from "./composerToasts";
import type { ComposerSending } from "./composerVariant";

export interface ComposerSendOptions {
  sending: ComposerSending;
  disabled: boolean;
  busy: ComposerBusy;
  draft: ComposerDraft;
  attachments: ComposerAttachments;
  sender: Pick<MessageSender, "sendMessage" | "sendMediaMessage">;
  collectMentions(text: string): Mention[];
  /** Empties the field, its draft and the picked mentions. */
  clearText(): void;
}

export function useComposerSend({ sending, disabled, busy, draft, attachments, sender, collectMentions, clearText }: ComposerSendOptions): () => Promise<void> {
  const { during, isBusy } = busy;
  const waiting = attachments.items;
  const { clear: clearAttachments } = attachments;

  return useCallback(async () => {
    if (disabled || isBusy()) return;
    const typed = draft.current();
    const hasText = typed.trim() !== "";
    switch (sending.kind) {
      case "none":
        return;
      case "assistant": {
        if (!hasText) return;
        await during(async () => {
          try {
            const kept = await sending.ask?.(typed);
            // Text typed while the question went out stays.
            if (kept !== false && draft.current() === typed) clearText();
          } catch (error) {
            reportError(error);
          }
        });
        return;
      }
      case "own": {
        if (!hasText) return;
        await during(async () => {
          try {
            await sending.send(typed);
            clearText();
          } catch (error) {
            reportError(error);
            composerErrorToast("errors.failedSendMessage");
          }
        });
        return;
      }
      case "room": {
        if (!hasText && waiting.length === 0) return;
        if (waiting.length > 0) {
          const sent = await during(async () => {
            try {
              return await sender.sendMediaMessage(waiting.map((item) => item.path));
            } catch (error) {
              reportError(error);
              return false;
            }
          });
          // The files and the text stay for another try.
          if (!sent) {
            composerErrorToast("errors.failedSendFile");
            return;
          }
          clearAttachments();
        }
        if (hasText) {
          sender.sendMessage(typed, { toRoom: sending.roomId, isForwarded: false, mentions: collectMentions(typed) });
          clearText();
        }
      }
    }
  }, [disabled, isBusy, draft, sending, during, clearText, waiting, sender, clearAttachments, collectMentions]);
}
