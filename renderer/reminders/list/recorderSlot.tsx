// The place of the AI reminder recorder at the top of the reminders panel: it
// draws nothing until the recorder is built, and is replaced by it.

import type { AiDraft } from "../../session/ai/aiTypes";

export interface AiAudioRecorderProps {
  type: "reminder";
  /** Hands over the AI's draft of a reminder. */
  onResult?(draft: AiDraft): void;
}

export const AiAudioRecorder = (_props: AiAudioRecorderProps) => null;
