// A folding section of the reminder page: a header that opens and closes it, its
// content growing from nothing to its full height in 300 ms.

import { useId, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { joinClassNames } from "../../common/classNames";
import { ChevronDownIcon } from "../../ui";

export interface ReminderOption {
  /** Names the section across changes of its title (a count in it); the title when absent. */
  id?: string;
  title: string;
  icon: ReactNode;
  content: ReactNode;
  defaultOpen?: boolean;
}

export function CollapsibleSection({ option }: { option: ReminderOption }) {
  const [open, setOpen] = useState(option.defaultOpen ?? false);
  const [height, setHeight] = useState<number | null>(null);
  const inner = useRef<HTMLDivElement>(null);
  const contentId = useId();

  // The content's full height, kept current as the content changes.
  useLayoutEffect(() => {
    const element = inner.current;
    if (!element) return;
    setHeight(element.scrollHeight);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setHeight(element.scrollHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <section>
      <button
        type="button"
        aria-expanded={open}
        aria-controls={contentId}
        onClick={() => setOpen((present) => !present)}
        className="flex w-full items-center gap-2 py-3 text-left font-semibold outline-none hover:text-primary focus-visible:ring-2 focus-visible:ring-primary"
      >
        <span className="shrink-0">{option.icon}</span>
        <span className="min-w-0 flex-1 truncate">{option.title}</span>
        <ChevronDownIcon className={joinClassNames("h-5 w-5 shrink-0 transition-transform duration-300", open && "rotate-180")} />
      </button>
      <div
        id={contentId}
        role="region"
        aria-hidden={!open}
        inert={!open}
        className="overflow-hidden transition-[height,margin] duration-300 ease-in-out"
        // Open at start: its full height when it first shows, before it is measured.
        style={{ height: open ? (height ?? "auto") : 0, marginTop: open ? undefined : 0 }}
      >
        <div ref={inner} className="pb-3">
          {option.content}
        </div>
      </div>
    </section>
  );
}

/** The page's folding sections, one under the other with dividers between. */
export function ReminderOptionList({ options }: { options: readonly ReminderOption[] }) {
  return (
    <div className="divide-y divide-gray-200">
      {options.map((option) => (
        <CollapsibleSection key={option.id ?? option.title} option={option} />
      ))}
    </div>
  );
}
