import { noteColourShades, type NoteColourShades } from "../../common/noteColours";

export type NoteColour = "red" | "green" | "purple";

/** The colours a note may take, in the order of their swatches. */
export const noteColourOptions: readonly (NoteColourShades & { colorName: NoteColour })[] = (["red", "green", "purple"] as const).map((colorName) => ({
  colorName,
  ...noteColourShades(colorName),
}));
