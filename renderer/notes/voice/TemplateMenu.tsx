// The note template menu of the recorder modal: a list box of the templates,
// each with a radio mark, offered before and during a recording.

import { Listbox, ListboxOption, ListboxOptions } from "@headlessui/react";
import { useTranslation } from "react-i18next";
import { ChevronDownIcon, ChoiceButton } from "../../ui";
import type { NoteTemplate } from "./noteTemplates";
import { MicrophoneIcon } from "./voiceIcons";

/**
 * The menu is controlled: it keeps no choice of its own and shows what the parent passes.
 */
export interface TemplateMenuProps {
  /**
   * Matched to the list by id, so it may be a different object from the entry it stands for; its
   * own label is what the closed button shows.
   */
  selected: NoteTemplate;
  /**
   * The ids serve as React keys and as the comparison for the choice, so they must be unique.
   */
  templates: readonly NoteTemplate[];
  /**
   * Gets the whole chosen template, not just its id. The parent has to pass it back as selected,
   * or the button and the radio mark stay on the old one.
   */
  onChange: (template: NoteTemplate) => void;
  /** The control its dialog opens focused on. */
  opensFocused?: boolean;
}

/**
 * With opensFocused false, the data-autofocus attribute is set to undefined and therefore left
 * out; a plain false would still be rendered as the text "false" and match a selector for the
 * attribute.
 */
export function TemplateMenu({ selected, templates, onChange, opensFocused = false }: TemplateMenuProps) {
  const { t } = useTranslation();
  // The option list is anchored to the button, which makes Headless UI render it in a portal,
  // outside the surrounding dialog's markup; its z-index and the button-width variable replace
  // what it would have taken from its parent there.
  return (
    <Listbox value={selected} by="id" onChange={onChange}>
      <div className="relative">
        <ChoiceButton
          className="flex w-full items-center justify-between gap-2 rounded-xl border border-gray-200 bg-white px-4 py-2.5 text-left text-sm font-medium hover:bg-gray-50 focus-visible:outline-2 focus-visible:outline-primary"
          data-testid="template-menu"
          data-autofocus={opensFocused || undefined}
        >
          <span className="truncate">{selected.label}</span>
          <ChevronDownIcon className="h-4 w-4 shrink-0 text-gray-500" />
        </ChoiceButton>
        <ListboxOptions
          anchor={{ to: "bottom start", gap: 4 }}
          className="z-[60] w-[var(--button-width)] rounded-xl border border-gray-200 bg-white p-1 shadow-lg focus:outline-none"
        >
          {templates.map((template) => (
            <ListboxOption key={template.id} value={template} className="group flex cursor-pointer items-start gap-3 rounded-lg px-3 py-2 data-focus:bg-primary/10">
              <span
                aria-hidden="true"
                className="mt-0.5 flex h-4 w-4 shrink-0 items-center justify-center rounded-full border-2 border-gray-300 group-data-selected:border-primary"
              >
                <span className="hidden h-2 w-2 rounded-full bg-primary group-data-selected:block" />
              </span>
              <span className="min-w-0">
                <span className="block text-sm font-medium">{template.label}</span>
                <span className="block text-xs text-gray-500">{template.description}</span>
              </span>
            </ListboxOption>
          ))}
          <p className="flex items-center gap-2 border-t border-gray-100 px-3 py-2 text-xs text-gray-500">
            <MicrophoneIcon className="h-4 w-4 shrink-0 text-primary" />
            {t("components.aiAudio.audioRecorderModal.templates.disclosure")}
          </p>
        </ListboxOptions>
      </div>
    </Listbox>
  );
}
