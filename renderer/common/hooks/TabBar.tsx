/*
 * Draws a controlled row of tabs above their panels with Headless UI. Each option becomes one tab,
 * in array order, and the panels passed as children are matched to the tabs by position, so both
 * must keep the same order. A press only calls `setSelectedIndex`; the view changes when the owner
 * passes the new index back. An option's count goes through `badgeText` to a badge, which sits on
 * the icon, or beside the title when there is no icon.
 */
import type { ReactNode } from "react";
import { Tab, TabGroup, TabList, TabPanels } from "@headlessui/react";
import { joinClassNames } from "../classNames";

export interface TabOption {
  /**
   * Serves as the React key, so it must be unique within `options`; selection goes by position,
   * not by this id.
   */
  id: string;
  title: ReactNode;
  icon?: ReactNode;
  /**
   * With this set the title is not rendered at all, so an option without an icon then shows
   * neither text nor badge.
   */
  onlyIcon?: boolean;
  className?: string;
  titleClass?: string;
  notifications?: number;
}

/** The counter text of a badge: none at 0 or below, the number up to 9, "9+" above. */
export function badgeText(count: number | undefined): string | null {
  // `!count` covers undefined and 0, and the second test covers negative numbers, so -3 gives null
  // as well.
  if (!count || count <= 0) return null;
  return count > 9 ? "9+" : String(count);
}

export function CounterBadge({ count, className }: { count: number | undefined; className?: string }) {
  const text = badgeText(count);
  if (text === null) return null;
  return (
    <span
      data-testid="tab-badge"
      className={joinClassNames(
        "absolute -top-1.5 -right-2 flex h-[18px] min-w-[18px] items-center justify-center rounded-full bg-[#CC4A31] px-1 font-bold leading-none text-white",
        text === "9+" ? "text-[9px]" : "text-[11px]",
        className,
      )}
    >
      {text}
    </span>
  );
}

/** The full-height column that holds a tab bar's panels. */
export function TabPanelsFrame({ className, children }: { className?: string; children?: ReactNode }) {
  return <TabPanels className={joinClassNames("flex h-full min-h-0 flex-col", className)}>{children}</TabPanels>;
}

export interface TabBarProps {
  options: TabOption[];
  selectedIndex: number;
  setSelectedIndex(index: number): void;
  showSelectedIndicator?: boolean;
  selectedIndicatorClass?: string;
  containerClass?: string;
  listClass?: string;
  /**
   * Goes to the column of panels, not to the single tabs, whose own classes come from
   * `TabOption.className`.
   */
  itemClass?: string;
  /**
   * Joined after `listClass` on the row of tabs; the outer group takes `containerClass` instead.
   */
  className?: string;
  children?: ReactNode;
}

/** A horizontal tab bar over its panels; the owner holds the selected index. */
export function TabBar({
  options,
  selectedIndex,
  setSelectedIndex,
  showSelectedIndicator = false,
  selectedIndicatorClass,
  containerClass,
  listClass,
  itemClass,
  className,
  children,
}: TabBarProps) {
  return (
    <TabGroup selectedIndex={selectedIndex} onChange={setSelectedIndex} className={joinClassNames("flex h-full flex-col", containerClass)}>
      <TabList className={joinClassNames("flex gap-2 border-b border-gray-200", listClass, className)}>
        {options.map((option) => (
          <Tab
            key={option.id}
            className={({ selected }) =>
              joinClassNames(
                "relative flex flex-1 cursor-pointer flex-col items-center gap-1 px-3 py-2 text-gray-600 outline-none hover:text-primary focus-visible:ring-2 focus-visible:ring-primary",
                selected && "text-primary",
                option.className,
              )
            }
          >
            {({ selected }) => (
              <>
                {showSelectedIndicator && selected && (
                  <span aria-hidden="true" className={joinClassNames("absolute inset-y-1 left-0 w-1 rounded-r bg-primary", selectedIndicatorClass)} />
                )}
                {option.icon !== undefined && (
                  <span className="relative">
                    {option.icon}
                    <CounterBadge count={option.notifications} />
                  </span>
                )}
                {!option.onlyIcon && (
                  <span className={joinClassNames(option.icon !== undefined ? "text-xs" : "text-sm", "font-semibold", option.titleClass)}>
                    {option.title}
                    {option.icon === undefined && <CounterBadge count={option.notifications} className="static ml-1 inline-flex" />}
                  </span>
                )}
              </>
            )}
          </Tab>
        ))}
      </TabList>
      <TabPanelsFrame className={itemClass}>{children}</TabPanelsFrame>
    </TabGroup>
  );
}
