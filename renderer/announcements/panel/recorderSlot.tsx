// The place of the AI announcement recorder at the top of the announcements
// panel: it draws nothing until the recorder is built, and is replaced by it.

import type { AiDraft } from "../../session/ai/aiTypes";

export interface AiAudioRecorderProps {
  type: "announcement";
  /** Hands over the AI's draft of an announcement. */
  onResult?(draft: AiDraft): void;
}

export const AiAudioRecorder = (_props: AiAudioRecorderProps) => null;
