/*
 * Gives TypeScript callers types for the JavaScript rule and its help text.
 */
import type { Rule } from "eslint";

export declare const bridgeAccess: Rule.RuleModule;
export declare const BRIDGE_ACCESS_HELP: string;
