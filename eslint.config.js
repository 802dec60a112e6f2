import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// Process boundaries are enforced here: the runtime a file runs in decides what it may import.
const servicesOnlyForTests = {
  group: ["**/services/**", "../services/*", "../../services/*"],
  message:
    "services/ holds the local stand-ins of the hosted services; only e2e/, bench/ and the start script may import them. Talk to them over their network protocol instead.",
};

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", ".velmoran/**", "test-results/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["renderer/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "^(\\.\\./)+main/(?!bridge/)",
              message:
                "Pages run in the browser: of main/ they may import only main/bridge (the channel table and record types). Ask the main process over a channel instead.",
            },
            servicesOnlyForTests,
            {
              group: ["node:*", "fs", "path", "child_process", "os", "playwright-core"],
              message: "Pages have no Node runtime; reach the file system and OS through desktopApi.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["main/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "^(\\.\\./)+renderer/(?!config/buildSettings$)",
              message:
                "The main process never imports page code; share records through main/bridge instead (renderer/config/buildSettings is the one exception: the build settings of both processes).",
            },
            servicesOnlyForTests,
          ],
        },
      ],
    },
  },
);
