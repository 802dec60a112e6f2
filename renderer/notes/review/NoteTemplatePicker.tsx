// The template of an AI note: choosing one asks the service to write the note
// again in it; the spinner shows until the note comes back in that template.

import { Menu, MenuButton, MenuItem, MenuItems } from "@headlessui/react";
import { useEffect, useState } from "react";
import { toast } from "sonner";
import { reportError } from "../../common/reportError";
import { toastText } from "../../common/toastText";
import { generateNoteFromTranscript } from "../../session/ai";
import { ChevronDownIcon, Spinner } from "../../ui";
import { useNoteTemplates } from "../voice/noteTemplates";

/**
 * A note without a template, or with one the list does not contain, is labelled with a dash.
 */
export interface NoteTemplatePickerProps {
  noteId: string;
  template: string | null | undefined;
}

/**
 * The label and the marked entry follow the stored template, not the click. What the user asked
 * for is kept apart in chosen, and the difference between the two drives the spinner.
 */
export function NoteTemplatePicker({ noteId, template }: NoteTemplatePickerProps) {
  const { noteTemplates } = useNoteTemplates();
  const [chosen, setChosen] = useState(template ?? undefined);
  const [running, setRunning] = useState(false);
  // A change of the stored template resets chosen, so the spinner also ends when the note arrives
  // in a template other than the one asked for.
  useEffect(() => setChosen(template ?? undefined), [template]);
  const label = noteTemplates.find((entry) => entry.id === template)?.label ?? "—";
  // Covers two stretches: the request itself, then the wait for the note. With "a" stored and "b"
  // picked, running is true during the call; afterwards chosen "b" against template "a" keeps the
  // spinner until the stored value becomes "b". Picking "a" again spins only for the call.
  const waiting = running || (chosen !== undefined && chosen !== template);

  const choose = async (id: string) => {
    // This also disables the menu's entries, so a second choice cannot be made while the request
    // is under way.
    setRunning(true);
    try {
      await generateNoteFromTranscript(undefined, noteId, id, undefined);
      // Set only after the request succeeded. A failed one leaves chosen as it was, and the
      // spinner stops with running.
      setChosen(id);
    } catch (error) {
      reportError(error);
      toast.error(toastText("components.aiAudio.audioRecorderModal.templateUpdatedError"));
    } finally {
      setRunning(false);
    }
  };

  return (
    <Menu>
      <MenuButton className="flex min-w-0 items-center gap-1 rounded-lg px-2 py-1 text-sm font-medium hover:bg-black/5 focus-visible:outline-2 focus-visible:outline-primary" data-testid="template-picker">
        <span className="truncate">{label}</span>
        {waiting ? <Spinner /> : <ChevronDownIcon className="h-4 w-4 shrink-0 text-gray-500" />}
      </MenuButton>
      <MenuItems anchor={{ to: "bottom start", gap: 4 }} className="z-50 w-72 max-w-[90vw] rounded-xl border border-gray-200 bg-white p-1 shadow-lg focus:outline-none">
        {noteTemplates.map((entry) => (
          <MenuItem key={entry.id} disabled={running}>
            <button
              type="button"
              onClick={() => void choose(entry.id)}
              aria-current={entry.id === template ? "true" : undefined}
              className="block w-full rounded-lg px-3 py-2 text-left data-disabled:opacity-50 data-focus:bg-primary/10 aria-[current=true]:text-primary"
            >
              <span className="block text-sm font-medium">{entry.label}</span>
              <span className="block text-xs text-gray-500">{entry.description}</span>
            </button>
          </MenuItem>
        ))}
      </MenuItems>
    </Menu>
  );
}
