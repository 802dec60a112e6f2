export type NoteColourName = "red" | "green" | "purple" | "white" | "";

export interface NoteColourShades {
  /** Background of the open note. */
  color: string;
  /** The stronger shade of note cards and colour swatches. */
  shadeUpColor: string;
}

const SHADES: Record<Exclude<NoteColourName, "">, NoteColourShades> = {
  red: { color: "#FDEDED", shadeUpColor: "#F9CFCF" },
  green: { color: "#EAF7EE", shadeUpColor: "#C8EBD2" },
  purple: { color: "#F2EDFB", shadeUpColor: "#DCCFF5" },
  white: { color: "#FFFFFF", shadeUpColor: "#F3F4F6" },
};

/** The shades of a note colour; no colour (or one this build does not know) counts as white. */
export function noteColourShades(colour: string | null | undefined): NoteColourShades {
  const known = colour && colour in SHADES ? SHADES[colour as keyof typeof SHADES] : SHADES.white;
  return { ...known };
}
