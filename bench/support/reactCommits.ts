// React's commits in a bench's page, release build included: the page is given
// the hook React's own developer tools install before its code runs, and each
// commit is recorded with the components that rendered in it (mounted, or drawn
// again), so a bench can say how many render passes some work took and what
// each drew. Names are the bundle's: readable in an unminified build
// (VELMORAN_UNMINIFIED=1).

import type { BrowserContext, Page } from "playwright-core";

export interface ReactCommit {
  /** `performance.now()` of the commit. */
  at: number;
  /** Rendered components by name, with how many of each. */
  rendered: Record<string, number>;
  /**
   * Milliseconds of render by component, with what it drew (React's profiling
   * build only: VELMORAN_REACT_PROFILING=1); empty otherwise.
   */
  renderMs: Record<string, number>;
}

/** Installs the hook in every page of `context` loaded from now on. */
// Page source as text: a function passed from here would carry the bench's own
// compiled helpers with it, which the page does not have.
const HOOK_SCRIPT = `(() => {
  const commits = [];
  // Function, class, forwardRef, memo and simple memo components.
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  const nameOf = (fiber) => {
    const type = fiber.elementType ?? fiber.type;
    return (type && (type.displayName || type.name || (type.type && type.type.name) || (type.render && type.render.name))) || "(anonymous)";
  };
  let renderMs = {};
  const count = (rendered, fiber) => {
    if (!COMPONENT_TAGS.has(fiber.tag)) return;
    const name = nameOf(fiber);
    rendered[name] = (rendered[name] ?? 0) + 1;
    if (typeof fiber.actualDuration === "number") renderMs[name] = (renderMs[name] ?? 0) + fiber.actualDuration;
  };
  const mounted = (fiber, rendered) => {
    count(rendered, fiber);
    for (let child = fiber.child; child; child = child.sibling) mounted(child, rendered);
  };
  // As React's developer tools tell a render from a bailout: a child list that
  // is not the one before was reconciled; a fiber in it is new or was drawn again.
  const updated = (next, previous, rendered) => {
    if ((next.flags & PERFORMED_WORK) !== 0) count(rendered, next);
    if (next.child === previous.child) return;
    for (let child = next.child; child; child = child.sibling) {
      if (child.alternate) updated(child, child.alternate, rendered);
      else mounted(child, rendered);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (_id, root) => {
      const rendered = {};
      renderMs = {};
      const current = root.current;
      if (current.alternate) updated(current, current.alternate, rendered);
      else mounted(current, rendered);
      commits.push({ at: performance.now(), rendered, renderMs });
    },
  };
  window.__reactCommits = commits;
})();`;

/** Installs the hook in every page of `context` loaded from now on. */
export async function recordReactCommits(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: HOOK_SCRIPT });
}

/** The commits recorded between two `performance.now()` times. */
export function reactCommitsBetween(page: Page, from: number, to: number): Promise<ReactCommit[]> {
  return page.evaluate(([start, end]) => (window as unknown as { __reactCommits?: ReactCommit[] }).__reactCommits?.filter((commit) => commit.at >= start! && commit.at <= end!) ?? [], [from, to] as const);
}
