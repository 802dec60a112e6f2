/*
 * Renders the icons and checks the attributes that reach the DOM: classes, fill, stroke, size and
 * the gradient's definition. The line icons are checked mainly for how a given class meets the
 * default size, since some join the two and others replace one with the other. CheckIcon is
 * checked for its fill and stroke swap and for overrides, FontIcon for its two forms, with and
 * without a gradient.
 */
import { describe, expect, it } from "vitest";
import { render } from "@testing-library/react";
import type { ComponentType } from "react";
import { ArrowLeftIcon, ChevronDownIcon, CloseIcon, DownloadIcon, LogoutIcon, TrashIcon, UturnRightIcon } from "./LineIcons";
import { CheckIcon } from "./CheckIcon";
import { FontIcon } from "./FontIcon";

/**
 * Looks only inside the container of its own render, so calling it twice in one test does not mix
 * up the two drawings.
 */
const svgClass = (Icon: ComponentType<{ className?: string }>, className?: string) =>
  render(<Icon className={className} />).container.querySelector("svg")?.getAttribute("class");

describe("line icons", () => {
  // With the same text-red-500, TrashIcon keeps w-6 h-6 while CloseIcon loses it. ArrowLeftIcon
  // does join, but w-8 h-8 conflicts with its w-5 h-5 and takes its place.
  it.each([
    ["ChevronDownIcon", ChevronDownIcon, "w-6 h-6", "text-red-500", "w-6 h-6 text-red-500"],
    ["TrashIcon", TrashIcon, "w-6 h-6", "text-red-500", "w-6 h-6 text-red-500"],
    ["UturnRightIcon", UturnRightIcon, "w-5 h-5", "text-red-500", "w-5 h-5 text-red-500"],
    ["ArrowLeftIcon", ArrowLeftIcon, "w-5 h-5", "w-8 h-8", "w-8 h-8"],
    ["CloseIcon", CloseIcon, "w-6 h-6", "text-red-500", "text-red-500"],
    ["DownloadIcon", DownloadIcon, "w-6 h-6", "w-4 h-4", "w-4 h-4"],
    ["LogoutIcon", LogoutIcon, "w-6 h-6", "text-red-500", "text-red-500"],
  ] as const)("%s: %s by default, a given class gives %s", (_name, Icon, byDefault, given, expected) => {
    expect(svgClass(Icon)).toBe(byDefault);
    expect(svgClass(Icon, given)).toBe(expected);
  });

  // These values come from the shared base attributes, so one icon stands for the others built on
  // them.
  it("draws an outline in the text colour", () => {
    const svg = render(<TrashIcon />).container.querySelector("svg");
    expect(svg?.getAttribute("viewBox")).toBe("0 0 24 24");
    expect(svg?.getAttribute("fill")).toBe("none");
    expect(svg?.getAttribute("stroke")).toBe("currentColor");
    expect(svg?.getAttribute("stroke-width")).toBe("1.5");
  });

  it("CloseIcon with circle draws another glyph", () => {
    const plain = render(<CloseIcon />).container.querySelector("path")?.getAttribute("d");
    // The path data is compared because both forms draw a single path and differ only in its
    // shape.
    const circled = render(<CloseIcon circle />).container.querySelector("path")?.getAttribute("d");
    expect(circled).not.toBe(plain);
  });
});

describe("CheckIcon", () => {
  it.each([
    ["outline", "none", "currentColor"],
    ["solid", "currentColor", "none"],
  ] as const)("%s fills %s and strokes %s", (type, fill, stroke) => {
    const svg = render(<CheckIcon type={type} />).container.querySelector("svg");
    expect(svg?.getAttribute("fill")).toBe(fill);
    expect(svg?.getAttribute("stroke")).toBe(stroke);
  });

  it("passes further attributes to the drawing", () => {
    // The width of 12 gets through only because the caller's attributes are spread after the
    // default 24.
    const svg = render(<CheckIcon width={12} strokeWidth={3} data-testid="tick" />).getByTestId("tick");
    expect(svg.getAttribute("width")).toBe("12");
    expect(svg.getAttribute("stroke-width")).toBe("3");
  });
});

describe("FontIcon", () => {
  // Passed as an object, so the icon draws without any name being registered first.
  const glyph = { body: '<path d="M0 0h24v24H0z"/>', width: 24, height: 24 };

  // In the last row text-primary pushes out text-inherit, both being text colours, while text-lg
  // stays because it sets the size.
  it.each([
    [undefined, "text-inherit text-lg"],
    ["mr-2", "text-inherit text-lg mr-2"],
    ["text-primary", "text-lg text-primary"],
  ])("draws the glyph alone; className %s gives %s", (className, expected) => {
    const { container } = render(<FontIcon icon={glyph} className={className} />);
    expect(container.querySelectorAll("svg")).toHaveLength(1);
    expect(container.querySelector("svg")?.getAttribute("class")).toBe(expected);
    expect(container.querySelector("#rg")).toBeNull();
  });

  it("with gradient wraps the glyph with the gradient it is painted with", () => {
    const { container } = render(<FontIcon icon={glyph} gradient />);
    const wrapper = container.firstElementChild;
    expect(wrapper?.getAttribute("class")).toBe("gradient");
    const gradient = container.querySelector("linearGradient#rg");
    // From 100% to 0% the gradient runs upward, so the stop at 0.1 lies near the bottom.
    expect(gradient?.getAttribute("y1")).toBe("100%");
    expect(gradient?.getAttribute("y2")).toBe("0%");
    const stops = [...container.querySelectorAll("stop")].map((s) => [s.getAttribute("offset"), s.getAttribute("stop-color")]);
    expect(stops).toEqual([
      ["0.1", "#6868CA"],
      ["0.8", "#FEBCDB"],
    ]);
    // Index 1 is the glyph: the first svg in the wrapper is the zero-sized one that holds the
    // gradient.
    expect(container.querySelectorAll("svg")[1]?.getAttribute("class")).toContain("gradient");
  });
});
