import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// Test tiers are named by where they run:
//   node: logic, SQL and main-process services      (*.test.ts)
//   dom:  components in a DOM environment           (*.test.tsx)
//   e2e:  the whole app in Chromium, stand-ins up   (e2e/**/*.e2e.ts)
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["main/**/*.test.ts", "renderer/**/*.test.ts", "services/**/*.test.ts", "scripts/**/*.test.ts"],
          testTimeout: 20_000,
          // Set-up hooks start every stand-in or open a real database; on a busy machine that alone can take
          // longer than the default 10 s.
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "jsdom",
          include: ["renderer/**/*.test.tsx"],
          setupFiles: ["renderer/testSetup.ts"],
          testTimeout: 20_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.e2e.ts"],
          globalSetup: ["e2e/globalSetup.ts"],
          setupFiles: ["e2e/harness/setup.ts"],
          testTimeout: 120_000,
          hookTimeout: 180_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
