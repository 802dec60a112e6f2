import { useCallback, useEffect, useRef, type ReactNode, type Ref } from "react";
import { useTranslation } from "react-i18next";
import { Tab, TabGroup, TabList } from "@headlessui/react";
import { useNavigate } from "react-router";
import { joinClassNames } from "../../../common/classNames";
import { CounterBadge, TabPanelsFrame } from "../../../common/hooks";
import { setActiveTab, type AppTab } from "../../../store/generalSlice";
import { useAppDispatch, useAppSelector } from "../../../store/hooks";
import { FontIcon, ScreenHeading } from "../../../ui";
import { useFootBar } from "../../../ui/footBars";
import type { IconifyIcon } from "@iconify/react/offline";
import { homePath, type HomeRoute } from "../../startup/routes";
import { useHomeArrangement } from "../layout";

export interface SidebarTab {
  id: string;
  title: string;
  icon: IconifyIcon;
  notifications?: number;
  route?: HomeRoute;
  onlyIcon?: boolean;
  className?: string;
  titleClass?: string;
  ref?: Ref<HTMLButtonElement>;
}

export interface SidebarTabsProps {
  options: SidebarTab[];
  selectedIndicatorClass?: string;
  containerClass?: string;
  itemClass?: string;
  listClass?: string;
  className?: string;
  children?: ReactNode;
}

/** The vertical tab bar of the home sidebar over its panels. */
export function SidebarTabs({ options, selectedIndicatorClass, containerClass, itemClass, listClass, className, children }: SidebarTabsProps) {
  const { t } = useTranslation();
  const activeTab = useAppSelector((state) => state.general.activeTab ?? 0);
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const { mode, panelShown } = useHomeArrangement();
  const compact = mode !== "normal";
  const listRef = useRef<HTMLDivElement>(null);
  // The compact tab bar stands at the window's foot: the toasts and floating cards stand above it.
  const footBar = useFootBar<HTMLDivElement>(mode === "compact-tabs");
  const tabListRef = useCallback(
    (element: HTMLDivElement | null) => {
      listRef.current = element;
      footBar(element);
    },
    [footBar],
  );

  useEffect(() => {
    // Arriving home (after signing in, the login form gone) focus would fall to the
    // page itself; the chosen tab is where a keyboard user starts. Focus placed
    // elsewhere already (a dialog, a field) is left alone.
    const active = document.activeElement;
    if (active && active !== document.body) return;
    listRef.current?.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]')?.focus();
  }, []);

  // The list panel is the window's main region when a compact window shows it
  // alone, else a navigation beside the routed screen; a tab with a routed screen
  // of its own has an empty panel, no region at all.
  const selected = options[activeTab];
  const panelRegion = !selected || selected.route ? undefined : mode === "compact-tabs" ? "main" : "navigation";

  const choose = (index: number) => {
    dispatch(setActiveTab(index as AppTab));
    const route = options[index]?.route;
    if (route) void navigate(homePath(route));
  };

  return (
    <TabGroup
      vertical={!compact}
      selectedIndex={activeTab}
      onChange={choose}
      // Compact, the group has no box of its own: the tab bar goes to the window's
      // foot and the panels above it, in the home column beside the routed screen.
      className={joinClassNames(compact ? "contents" : "flex min-h-0 flex-1 flex-row", containerClass, className)}
    >
      <nav aria-label={t("components.shared.landmarks.sections")} className={joinClassNames("flex shrink-0", compact && "order-3 w-full")}>
        <TabList
          ref={tabListRef}
          aria-orientation={compact ? "horizontal" : "vertical"}
          className={joinClassNames(
            "flex shrink-0 bg-white",
            compact ? "w-full justify-around border-t border-gray-200 py-1" : "w-20 flex-col items-stretch gap-1 border-r border-gray-200 py-3",
            listClass,
          )}
        >
          {options.map((option) => (
            <Tab
              key={option.id}
              ref={option.ref}
              data-tab={option.id}
              className={({ selected }) =>
                joinClassNames(
                  "group relative flex cursor-pointer flex-col items-center gap-1 rounded-lg py-2 text-gray-500 outline-none transition-colors hover:text-primary focus-visible:ring-2 focus-visible:ring-primary",
                  selected && "text-primary",
                  compact ? "min-w-0 flex-1 px-0" : "px-1",
                  option.className,
                )
              }
            >
              {({ selected }) => (
                <>
                  {selected && !compact && (
                    <span aria-hidden="true" className={joinClassNames("absolute inset-y-1 left-0 w-1 rounded-r bg-primary", selectedIndicatorClass)} />
                  )}
                  <span className={joinClassNames("relative flex h-9 w-9 items-center justify-center rounded-xl", selected ? "bg-primary/10" : "group-hover:bg-gray-100")}>
                    <FontIcon icon={option.icon} className="text-2xl" aria-hidden="true" />
                    <CounterBadge count={option.notifications} />
                  </span>
                  {!option.onlyIcon && <span className={joinClassNames("text-center font-semibold leading-tight", compact ? "text-[10px]" : "text-[11px]", option.titleClass)}>{option.title}</span>}
                </>
              )}
            </Tab>
          ))}
        </TabList>
      </nav>
      <div
        role={panelRegion}
        aria-label={panelRegion ? selected?.title : undefined}
        className={joinClassNames("flex min-h-0 min-w-0 flex-1 flex-col", compact && "order-1", !panelShown && "hidden")}
      >
        {panelRegion && <ScreenHeading level={panelRegion === "main" ? 1 : 2}>{selected?.title}</ScreenHeading>}
        <TabPanelsFrame className={itemClass}>{children}</TabPanelsFrame>
      </div>
    </TabGroup>
  );
}
