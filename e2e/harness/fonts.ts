// Which fonts draw an element's text, as Chromium reports them, and whether the
// machine's fonts hold a character: a glyph no font holds is drawn as an empty box
// by the first font of the element, which Chromium reports all the same.

import { execFile } from "node:child_process";
import { promisify } from "node:util";
import type { Locator } from "playwright-core";

const run = promisify(execFile);

/** The families of the fonts that draw the element's own text. */
export async function fontsDrawing(element: Locator): Promise<string[]> {
  const page = element.page();
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const marker = `font-probe-${Date.now()}`;
    await element.evaluate((node, name) => node.setAttribute("data-font-probe", name), marker);
    const { root } = await cdp.send("DOM.getDocument", { depth: 0 });
    const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector: `[data-font-probe="${marker}"]` });
    const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
    await element.evaluate((node) => node.removeAttribute("data-font-probe"));
    return fonts.map((font) => font.familyName);
  } finally {
    await cdp.detach();
  }
}

/** The families of the machine's fonts that hold the character, as fontconfig lists them. */
export async function familiesHolding(character: string): Promise<string[]> {
  const code = character.codePointAt(0)!.toString(16);
  const { stdout } = await run("fc-list", [`:charset=${code}`, "family"]);
  return stdout.split("\n").flatMap((line) => line.split(",")).map((name) => name.trim()).filter(Boolean);
}
