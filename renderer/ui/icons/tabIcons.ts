// The sidebar's glyphs, bundled with the app as icon data so they draw offline.

import type { IconifyIcon } from "@iconify/react/offline";

/**
 * The group's stroke settings pass down to every path inside it, so a glyph supplies only shapes
 * drawn on the 24 by 24 grid, and `currentColor` gives it the colour of the surrounding text.
 */
const outline = (paths: string): IconifyIcon => ({
  width: 24,
  height: 24,
  body: `<g fill="none" stroke="currentColor" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${paths}</g>`,
});

/**
 * `satisfies` checks each entry as icon data yet keeps the exact keys in the type, so a misspelt
 * key fails to compile.
 */
export const tabIcons = {
  notes: outline('<path d="M7 3h8l4 4v14H7a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z"/><path d="M15 3v4h4M9 12h6M9 16h4"/>'),
  chat: outline('<path d="M4 5h16v11H9l-5 4z"/><path d="M8 9h8M8 12h5"/>'),
  reminders: outline('<path d="M6 16V11a6 6 0 1 1 12 0v5l2 2H4z"/><path d="M10 21h4"/>'),
  announcements: outline('<path d="M4 10v4h3l7 4V6L7 10z"/><path d="M17 9a4 4 0 0 1 0 6"/>'),
  glossadex: outline('<path d="M5 4h11a3 3 0 0 1 3 3v13H8a3 3 0 0 1-3-3z"/><path d="M5 17a3 3 0 0 1 3-3h11"/><path d="M10 8h5"/>'),
  workplace: outline('<path d="M4 21V7l8-4 8 4v14"/><path d="M9 21v-5h6v5M12 8v4M10 10h4"/>'),
} satisfies Record<string, IconifyIcon>;
