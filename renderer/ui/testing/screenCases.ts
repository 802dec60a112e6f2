/**
 * The timeout of a case that draws a whole screen over a real database and walks it: seconds of jsdom
 * work on an idle machine (each role query computes styles for the elements it passes), which a
 * machine loaded tenfold stretches past the tier's 20 s with nothing wrong.
 */
export const SCREEN_CASES = { timeout: 60_000 } as const;
