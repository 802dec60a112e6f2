/*
 * Lets TypeScript code import the JavaScript rule as a typed ESLint rule.
 */
import type { Rule } from "eslint";

export declare const oneReadPath: Rule.RuleModule;
