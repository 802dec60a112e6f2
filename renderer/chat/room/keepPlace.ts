// Keeps a message list where it stood while what it shows changes size: a new
// message at its end, a picture that takes its size only once it has loaded, a
// bubble that gains a line, a window resized. A list at its end stays at its
// end; any other list keeps the message at its middle where it stood on the
// screen, whatever grew or shrank above or below it. The windowed list's own
// correction moves the list by the whole change of its height while the user
// last scrolled up, which puts a message below the one that changed out of
// place; this is measured after it.

/** The list's drawn items carry their index in this attribute. */
const DRAWN_ITEM = "[data-item-index]";

interface Place {
  atEnd: boolean;
  anchor: HTMLElement | null;
  /** The anchor's top, from the top of the scroll area. */
  offset: number;
}

function topWithin(area: HTMLElement, element: HTMLElement): number {
  return element.getBoundingClientRect().top - area.getBoundingClientRect().top;
}

/** The drawn item across the middle of the scroll area. */
function middleItem(area: HTMLElement): HTMLElement | null {
  const middle = area.clientHeight / 2;
  for (const item of area.querySelectorAll<HTMLElement>(DRAWN_ITEM)) {
    const top = topWithin(area, item);
    if (top <= middle && top + item.offsetHeight > middle) return item;
  }
  return null;
}

/**
 * Watches `area` (the scrolling element) and `content` (what it scrolls) from
 * now on; `endDistance` is how near its end, in pixels, the list counts as
 * standing there. Where the list stands is taken from its scrolling, so a change
 * of size moves the list back rather than telling where it is. Returns the
 * function that stops watching.
 */
export function keepPlace(area: HTMLElement, content: HTMLElement | null, endDistance: number): () => void {
  const fromEnd = () => area.scrollHeight - area.clientHeight - area.scrollTop;
  const measure = (): Place => {
    const atEnd = fromEnd() <= endDistance;
    const anchor = atEnd ? null : middleItem(area);
    return { atEnd, anchor, offset: anchor ? topWithin(area, anchor) : 0 };
  };
  let place = measure();
  let height = content?.offsetHeight ?? 0;
  const toEnd = () => {
    area.scrollTop = area.scrollHeight;
  };
  const restore = () => {
    const grown = (content?.offsetHeight ?? 0) > height;
    height = content?.offsetHeight ?? 0;
    if (place.atEnd) {
      // Only growth: a list that shrank stands at its end by itself.
      if (grown) toEnd();
    } else if (place.anchor?.isConnected && fromEnd() > 1) {
      // The windowed list brought itself to its end (it follows its newest message): that stands.
      const shift = topWithin(area, place.anchor) - place.offset;
      if (Math.abs(shift) >= 1) area.scrollTop += shift;
    }
    place = measure();
  };
  // Grown already, between the list's placing at its newest message and now: back to the end it was put at.
  if (place.atEnd) toEnd();
  const onScroll = () => {
    place = measure();
  };
  area.addEventListener("scroll", onScroll, { passive: true });
  // A narrower window wraps the bubbles anew: the list at its end goes on standing there.
  let pending = 0;
  const onResize = () => {
    if (!place.atEnd) return;
    cancelAnimationFrame(pending);
    pending = requestAnimationFrame(toEnd);
  };
  globalThis.addEventListener("resize", onResize);
  const observer = content && typeof ResizeObserver !== "undefined" ? new ResizeObserver(restore) : undefined;
  if (content) observer?.observe(content);
  return () => {
    cancelAnimationFrame(pending);
    area.removeEventListener("scroll", onScroll);
    globalThis.removeEventListener("resize", onResize);
    observer?.disconnect();
  };
}
