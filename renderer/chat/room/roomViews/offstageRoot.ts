// Where prepared room views are laid out before they are shown: a closed shadow
// root in an element that covers the room area, out of sight and inert. Closed,
// so that nothing looking the page up (by id, by test id, by text) finds a view
// that is not shown; with the page's own styles adopted, so that a view is laid
// out there as it will be in the page, and its list measured once and for all.

const roots = new WeakMap<Element, ShadowRoot>();

let adopted: { sources: readonly CSSStyleSheet[]; sheet: CSSStyleSheet } | null = null;

/** The rules of the page's style sheets in one sheet, made again only when the page's sheets change. */
function pageStyles(): CSSStyleSheet | null {
  const sources = Array.from(document.styleSheets);
  if (adopted && adopted.sources.length === sources.length && adopted.sources.every((sheet, at) => sheet === sources[at])) return adopted.sheet;
  try {
    const text = sources
      .map((source) => {
        try {
          return Array.from(source.cssRules, (rule) => rule.cssText).join("\n");
        } catch {
          // A sheet of another origin keeps its rules to itself; the page has none.
          return "";
        }
      })
      .join("\n");
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(text);
    adopted = { sources, sheet };
    return sheet;
  } catch {
    // No constructed sheets here: the views are laid out unstyled and measured again once shown.
    return null;
  }
}

/** The shadow root of `host`, made on first asking and given the page's styles each time. */
export function offstageRootOf(host: HTMLElement): ShadowRoot {
  let root = roots.get(host);
  if (!root) {
    root = host.attachShadow({ mode: "closed" });
    roots.set(host, root);
  }
  const styles = pageStyles();
  if (styles && root.adoptedStyleSheets[0] !== styles) root.adoptedStyleSheets = [styles];
  return root;
}
