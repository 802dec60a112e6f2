// Waits until a check holds, checking often and for as long as a loaded machine may need.

import { expect, vi } from "vitest";

export const until = (check: () => boolean): Promise<void> => vi.waitFor(() => expect(check()).toBe(true), { timeout: 10_000, interval: 10 });
