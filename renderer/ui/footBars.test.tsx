/*
 * Mounts components that register through useFootBar and reads back the height that the shared
 * style rule then holds. Positions are faked on each element, since the expected heights depend on
 * where a bar's top stands above the window's foot. The registered bars and the rule are module
 * state shared by all the tests, so each one unmounts what it rendered.
 */
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ABOVE_FOOT_BARS_CLASS, FOOT_BARS_VARIABLE, footBarsHeight, useFootBar } from "./footBars";

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Reads the style rule itself, so no element carrying the class has to be on the page.
 */
const variable = footBarsHeight;

/** A bar whose top stands `fromFoot` px above the window's foot; counts its renders. */
function Bar({ active, fromFoot, renders }: { active: boolean; fromFoot: number; renders: { count: number } }) {
  renders.count += 1;
  const ref = useFootBar<HTMLDivElement>(active);
  return (
    <div
      ref={(element) => {
        // The fake box must be in place before the element is handed on, because registering a bar
        // can measure it at once. The height of 40 only has to be above 0, or the bar would count
        // as not shown.
        if (element) vi.spyOn(element, "getBoundingClientRect").mockReturnValue({ top: window.innerHeight - fromFoot, height: 40 } as DOMRect);
        ref(element);
      }}
    />
  );
}

describe("bars at the window's foot", () => {
  it("count while active and shown, the tallest reach wins, and the variable goes back to 0 with the last", () => {
    const renders = { count: 0 };
    const low = render(<Bar active fromFoot={48} renders={renders} />);
    expect(variable()).toBe("48px");
    const high = render(<Bar active fromFoot={90} renders={renders} />);
    expect(variable()).toBe("90px");
    // The element stays mounted; turning active off alone takes its 90 px out, leaving the other
    // bar's 48.
    high.rerender(<Bar active={false} fromFoot={90} renders={renders} />);
    expect(variable()).toBe("48px");
    high.rerender(<Bar active fromFoot={90} renders={renders} />);
    expect(variable()).toBe("90px");
    act(() => high.unmount());
    expect(variable()).toBe("48px");
    act(() => low.unmount());
    expect(variable()).toBe("0px");
  });

  it("the bars left after one goes still follow the window's size", () => {
    const renders = { count: 0 };
    let fromFoot = 48;
    function Moving() {
      const ref = useFootBar<HTMLDivElement>(true);
      return (
        <div
          ref={(element) => {
            // Computed at every call, unlike the fixed box in Bar, so a later change of fromFoot
            // is seen at the next measurement.
            if (element) vi.spyOn(element, "getBoundingClientRect").mockImplementation(() => ({ top: window.innerHeight - fromFoot, height: 40 }) as DOMRect);
            ref(element);
          }}
        />
      );
    }
    const moving = render(<Moving />);
    const other = render(<Bar active fromFoot={30} renders={renders} />);
    expect(variable()).toBe("48px");
    // The resize listener is shared and must outlive this bar: it may go only with the last one.
    act(() => other.unmount());
    fromFoot = 70;
    act(() => {
      window.dispatchEvent(new Event("resize"));
    });
    expect(variable()).toBe("70px");
    act(() => moving.unmount());
    expect(variable()).toBe("0px");
  });

  it("sets the variable by a rule of the elements above the bars, never on the page's root", () => {
    const view = render(<Bar active fromFoot={48} renders={{ count: 0 }} />);
    const rule = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]).find((found): found is CSSStyleRule => found instanceof CSSStyleRule && found.selectorText === `.${ABOVE_FOOT_BARS_CLASS}`);
    expect(rule?.style.getPropertyValue(FOOT_BARS_VARIABLE).trim()).toBe("48px");
    expect(document.documentElement.style.getPropertyValue(FOOT_BARS_VARIABLE)).toBe("");
    view.unmount();
  });

  it("a bar is drawn once when it mounts: its ref draws nothing again", () => {
    const renders = { count: 0 };
    const view = render(<Bar active fromFoot={48} renders={renders} />);
    expect(variable()).toBe("48px");
    // Registration keeps its state outside React's, so neither the ref nor the effect causes a
    // second render.
    expect(renders.count).toBe(1);
    view.unmount();
  });
});
