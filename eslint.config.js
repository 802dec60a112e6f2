/*
 * Builds the project's flat lint configuration: shared recommended sets come first, then the
 * project's own three rules, then React hook rules that apply only to TypeScript under renderer.
 * Later blocks win for the same rule, so overrides must stay below the recommended sets.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import { bridgeAccess } from "./scripts/lint/bridgeAccess.js";
import { oneReadPath } from "./scripts/lint/oneReadPath.js";
import { processBoundaries } from "./scripts/lint/processBoundaries.js";

/**
 * An entry holding only ignores applies to the whole run; any other key beside it would limit it
 * to its own block.
 */
export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", ".velmoran/**", "test-results/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    plugins: { velmoran: { rules: { "process-boundaries": processBoundaries, "bridge-access": bridgeAccess, "one-read-path": oneReadPath } } },
    rules: {
      "velmoran/process-boundaries": "error",
      "velmoran/bridge-access": "error",
      "velmoran/one-read-path": "error",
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
    },
  },
);
