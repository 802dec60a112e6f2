// The note templates a dictation can be written in, in the order they are offered.

import { useMemo } from "react";
import { useTranslation } from "react-i18next";

export type NoteTemplateId = "no-template" | "general" | "clinical" | "meeting" | "summary";

export interface NoteTemplate {
  id: NoteTemplateId;
  label: string;
  description: string;
}

export const NOTE_TEMPLATE_KEYS: readonly { id: NoteTemplateId; key: string }[] = [
  { id: "no-template", key: "noTemplate" },
  { id: "general", key: "general" },
  { id: "clinical", key: "clinical" },
  { id: "meeting", key: "meeting" },
  { id: "summary", key: "summary" },
];

/** Templates whose recording needs the patient's consent rather than the participants'. */
export const CLINICAL_NOTE_TYPES: ReadonlySet<string> = new Set(["clinical"]);

export function useNoteTemplates(): { noteTemplates: NoteTemplate[] } {
  const { t, i18n } = useTranslation();
  const noteTemplates = useMemo(
    () =>
      NOTE_TEMPLATE_KEYS.map(({ id, key }) => ({
        id,
        label: t(`components.aiAudio.templates.${key}.label`),
        description: t(`components.aiAudio.templates.${key}.description`),
      })),
    // The labels follow the interface language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [t, i18n.language],
  );
  return { noteTemplates };
}
