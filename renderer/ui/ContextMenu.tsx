// A right-click (or the keyboard's menu key) menu over one or more children.
// What stays in the page for every child is only the anchor: a handler on the
// child and the place it was opened at. The panel, with its measuring, focus and
// outside-press handling, exists only while the menu is open.

import {
  Children,
  cloneElement,
  isValidElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent as ReactFocusEvent,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactElement,
  type ReactNode,
  type Ref,
} from "react";
import { createPortal } from "react-dom";
import { joinClassNames } from "../common/classNames";
import { MENU_EDGE_MARGIN_PX, placeContextMenu } from "./contextMenuPlacement";
import { MENU_ITEMS, moveInMenu } from "./menuKeys";

export interface ContextMenuOption {
  /** A text or any element; the text "separator" draws a divider line. */
  name: ReactNode;
  icon?: ReactNode;
  onClick?: () => void;
  /** Drawn in place of a button; a click in its row closes the menu. */
  component?: ReactNode;
}

interface AnchorProps {
  ref?: Ref<HTMLElement>;
  onContextMenu?: (event: ReactMouseEvent<HTMLElement>) => void;
}

type AnchorChildren = ReactElement<AnchorProps> | ReactElement<AnchorProps>[];

export interface ContextMenuProps {
  children: AnchorChildren;
  /** The entries, or a function that builds them only when the menu opens (for menus on many rows). */
  options: ContextMenuOption[] | (() => ContextMenuOption[]);
  className?: string;
  containerClass?: string;
  onClose?: () => void;
}

/** Where a menu was opened: the child it belongs to and the click's place in it. */
export interface ContextMenuPlace {
  anchor: HTMLElement;
  offsetX: number;
  /** From the click down to the anchor's bottom edge. */
  distance: number;
  /** What takes the focus back when the menu closes: the control within the child that had it, else the child. */
  returnFocus?: HTMLElement;
}

export interface ContextMenuAnchorProps {
  children: AnchorChildren;
  /** Asked on every right-click; when false the browser's own menu shows. */
  canOpen(): boolean;
  onOpen(place: ContextMenuPlace): void;
  /** The class of a box around the children; with neither it nor a panel the children stand alone, one element fewer in a long list. */
  containerClass?: string;
  /** Drawn after the children inside the container (the open panel). */
  panel?: ReactNode;
}

function placeOf(event: ReactMouseEvent<HTMLElement>, anchor: HTMLElement): ContextMenuPlace {
  // Measured against the child rather than whatever nested element is under the
  // pointer, so the panel starts at the click wherever inside the child it lands.
  // A keyboard-opened menu reports no pointer position and starts at the top left.
  const rect = anchor.getBoundingClientRect();
  const x = Math.min(Math.max(event.clientX - rect.left, 0), rect.width);
  const y = Math.min(Math.max(event.clientY - rect.top, 0), rect.height);
  const focused = document.activeElement;
  const returnFocus = focused instanceof HTMLElement && anchor.contains(focused) ? focused : anchor;
  return { anchor, offsetX: x, distance: rect.height - y, returnFocus };
}

/** The children with the handler that opens a menu on them; holds no state of its own. */
export function ContextMenuAnchor({ children, canOpen, onOpen, containerClass, panel }: ContextMenuAnchorProps) {
  const withHandler = (child: ReactElement<AnchorProps>) => {
    const own = child.props;
    return cloneElement(child, {
      onContextMenu: (event: ReactMouseEvent<HTMLElement>) => {
        own.onContextMenu?.(event);
        if (!canOpen()) return;
        event.preventDefault();
        event.stopPropagation();
        onOpen(placeOf(event, event.currentTarget));
      },
    });
  };
  // One child (a row of a long list) is cloned as it is, without walking a list of children.
  const anchors = isValidElement<AnchorProps>(children)
    ? withHandler(children)
    : Children.map(children, (child) => (isValidElement<AnchorProps>(child) ? withHandler(child) : child));
  if (containerClass === undefined && panel === undefined) return anchors;
  return (
    <div className={containerClass}>
      {anchors}
      {panel}
    </div>
  );
}

export interface ContextMenuPanelProps {
  place: ContextMenuPlace;
  options: readonly ContextMenuOption[];
  className?: string;
  /** Called once when the panel closes (an entry chosen, a press outside, focus gone). */
  onClose(): void;
}

/** The open menu, placed at the click and kept inside the window. */
export function ContextMenuPanel({ place, options, className, onClose }: ContextMenuPanelProps) {
  // The panel's size as measured when it was last shown.
  const [panelSize, setPanelSize] = useState({ width: 0, height: 0 });
  const panelRef = useRef<HTMLDivElement>(null);
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  // Whether this opening was closed already, readable by handlers without waiting for a render.
  const closedFor = useRef<ContextMenuPlace | null>(null);

  const close = useCallback(() => {
    if (closedFor.current === place) return;
    closedFor.current = place;
    // Hand keyboard focus back to where the menu was opened from.
    if (panelRef.current?.contains(document.activeElement)) (place.returnFocus ?? place.anchor).focus({ preventScroll: true });
    onCloseRef.current();
  }, [place]);

  const onPanelKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape") {
      // Taken here, so whatever the menu lies over (a room) does not also act on it.
      event.preventDefault();
      event.stopPropagation();
      close();
      return;
    }
    moveInMenu(event);
  };

  // Tabbing away from the menu closes it, as a press outside does.
  const onPanelBlur = (event: ReactFocusEvent<HTMLDivElement>) => {
    const next = event.relatedTarget;
    if (next instanceof Node && !event.currentTarget.contains(next)) close();
  };

  useLayoutEffect(() => {
    if (!panelRef.current) return;
    const { offsetWidth: width, offsetHeight: height } = panelRef.current;
    setPanelSize((size) => (size.width === width && size.height === height ? size : { width, height }));
  }, [place]);

  useEffect(() => {
    const onPress = (event: MouseEvent) => {
      if (panelRef.current && event.target instanceof Node && panelRef.current.contains(event.target)) return;
      close();
    };
    document.addEventListener("mousedown", onPress);
    return () => document.removeEventListener("mousedown", onPress);
  }, [close]);

  useEffect(() => {
    panelRef.current?.querySelector<HTMLElement>(MENU_ITEMS)?.focus();
  }, [place]);

  const { left, top } = placeContextMenu({
    anchor: place.anchor.getBoundingClientRect(),
    offsetX: place.offsetX,
    distance: place.distance,
    panel: panelSize,
    viewport: { width: window.innerWidth, height: window.innerHeight },
  });
  return createPortal(
    <div
      ref={panelRef}
      role="menu"
      data-escape-overlay=""
      onKeyDown={onPanelKeyDown}
      onBlur={onPanelBlur}
      style={{ position: "fixed", left, top, maxWidth: `min(400px, calc(100vw - ${2 * MENU_EDGE_MARGIN_PX}px))` }}
      className={joinClassNames("z-50 min-w-[200px] max-w-[400px] overflow-hidden rounded-lg border border-gray-200 bg-white py-1 shadow-lg", className)}
    >
      {options.map((option, index) => {
        if (option.name === "separator") return <div key={index} role="separator" className="my-1 h-px bg-gray-200" />;
        if (option.component !== undefined) {
          // Only a holder: what it draws is the menu's own entries or a group of them (the quick reactions).
          return (
            <div key={index} role="none" onClick={close} className="px-2 py-1">
              {option.component}
            </div>
          );
        }
        return (
          <button
            key={index}
            type="button"
            role="menuitem"
            onClick={() => {
              option.onClick?.();
              close();
            }}
            className="flex w-full items-center gap-3 px-4 py-2 text-left text-sm hover:bg-gray-100 focus-visible:bg-gray-100 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary"
          >
            {option.icon}
            {typeof option.name === "string" ? <span>{option.name}</span> : option.name}
          </button>
        );
      })}
    </div>,
    document.body,
  );
}

const entriesOf = (options: ContextMenuProps["options"]): ContextMenuOption[] => (typeof options === "function" ? options() : options);

export function ContextMenu({ children, options, className, containerClass, onClose }: ContextMenuProps) {
  const [place, setPlace] = useState<ContextMenuPlace | null>(null);
  const close = () => {
    setPlace(null);
    onClose?.();
  };
  return (
    <ContextMenuAnchor
      canOpen={() => entriesOf(options).length > 0}
      onOpen={setPlace}
      containerClass={containerClass}
      panel={place && <ContextMenuPanel place={place} options={entriesOf(options)} className={className} onClose={close} />}
    >
      {children}
    </ContextMenuAnchor>
  );
}
