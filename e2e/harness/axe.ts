// The standard accessibility engine run inside one of the app's own windows:
// WCAG 2.1 A and AA rules, nothing of our own. A journey fails on each critical
// or serious violation, listed with its rule, the element and what is wrong.

import axe from "axe-core";
import type { AxeResults, Result } from "axe-core";
import type { Page } from "playwright-core";
import { layoutSettled, SIZES } from "./screens";

const WCAG_21_AA = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];
const BLOCKING = new Set(["critical", "serious"]);

export interface AxeViolation {
  rule: string;
  impact: string;
  target: string;
  /** The start of the element's markup, to find it by. */
  html: string;
  summary: string;
}

export class AccessibilityViolationsError extends Error {
  override name = "AccessibilityViolationsError";
  constructor(
    readonly where: string,
    readonly violations: AxeViolation[],
  ) {
    super(`${violations.length} critical or serious accessibility violation(s) on ${where}:\n${violations.map((v) => `- ${v.rule} (${v.impact}) at ${v.target} (${v.html}): ${v.summary}`).join("\n")}`);
  }
}

function flatten(results: Result[]): AxeViolation[] {
  return results.flatMap((result) =>
    result.nodes.map((node) => ({
      rule: result.id,
      impact: node.impact ?? result.impact ?? "unknown",
      target: node.target.map((part) => (Array.isArray(part) ? part.join(" >> ") : String(part))).join(" "),
      html: node.html.slice(0, 160),
      summary: (node.failureSummary ?? result.help).replace(/\s+/gu, " ").trim(),
    })),
  );
}

/**
 * Every violation of the page as it stands, whatever its impact; of the part
 * `within` selects alone when told (a card or dialog over a screen checked elsewhere).
 */
export async function axeViolations(page: Page, within?: string): Promise<AxeViolation[]> {
  // Evaluated over the debugging protocol, so the page's own script policy does not stand in the way.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axe.source);
  const results = await page.evaluate(
    ({ tags, within }) =>
      (window as unknown as { axe: { run: (context: Document | { include: string[] }, options: object) => Promise<AxeResults> } }).axe.run(within ? { include: [within] } : document, {
        runOnly: { type: "tag", values: tags },
        resultTypes: ["violations"],
      }),
    { tags: WCAG_21_AA, within },
  );
  return flatten(results.violations);
}

/** Fails, listing each one, when the page (or the part `within` selects) has a critical or serious violation. */
export async function expectNoSeriousViolations(page: Page, where: string, within?: string): Promise<void> {
  const blocking = (await axeViolations(page, within)).filter((violation) => BLOCKING.has(violation.impact));
  if (blocking.length > 0) throw new AccessibilityViolationsError(where, blocking);
}

/**
 * The window at the compact width and at full size, each checked once its
 * layout has followed the size (of the part `within` selects alone when told);
 * `before` brings back, at each size, what the new layout took away (an open menu).
 */
export async function expectNoSeriousViolationsAtEachWidth(page: Page, where: string, within?: string, before?: () => Promise<void>): Promise<void> {
  for (const [name, size] of [["compact", SIZES.compact], ["full", SIZES.full]] as const) {
    await page.setViewportSize(size);
    await page.waitForFunction((width) => window.innerWidth === width, size.width);
    // Two frames: the resize listeners have run and what they changed is painted.
    await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
    await before?.();
    await expectNoSeriousViolations(page, `${where} at the ${name} width`, within);
  }
}

/**
 * A journey's steps each check several screens and report every violation
 * found together at the step's end: `check` looks at both widths, once the
 * layout (a toast sliding in included) has settled, and leaves the window at
 * full size; `expectNone` fails with all that the step found, and starts afresh.
 */
export function violationCollector(page: Page) {
  let found: string[] = [];
  return {
    async check(where: string, reopen?: () => Promise<void>): Promise<void> {
      try {
        await expectNoSeriousViolationsAtEachWidth(page, where, undefined, async () => {
          await reopen?.();
          await layoutSettled(page);
        });
      } catch (error) {
        if (!(error instanceof AccessibilityViolationsError)) throw error;
        found.push(error.message);
      } finally {
        await page.setViewportSize(SIZES.full);
        await page.waitForFunction((width) => window.innerWidth === width, SIZES.full.width);
      }
    },
    expectNone(): void {
      const all = found;
      found = [];
      if (all.length > 0) throw new AccessibilityViolationsErrors(all);
    },
  };
}

export class AccessibilityViolationsErrors extends Error {
  override name = "AccessibilityViolationsErrors";
  constructor(readonly reports: readonly string[]) {
    super(reports.join("\n"));
  }
}
