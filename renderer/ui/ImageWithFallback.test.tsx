/*
 * Renders the image component with Testing Library and fires `error` events by hand, since no
 * picture is really loaded here. The cases follow the failed address: it swaps in a fallback, is
 * reported once, and stops mattering when a new `src` arrives.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { ImageWithFallback, PLACEHOLDER_PICTURE } from "./ImageWithFallback";

describe("ImageWithFallback", () => {
  it.each([
    ["the shared placeholder", undefined, PLACEHOLDER_PICTURE],
    ["the given fallback", "/fallback.png", "/fallback.png"],
  ])("after a load error shows %s and tells the caller once", (_case, fallbackSrc, expected) => {
    const onError = vi.fn();
    render(<ImageWithFallback src="https://cdn.example/broken.png" fallbackSrc={fallbackSrc} alt="photo" onError={onError} />);
    const img = screen.getByAltText("photo");
    fireEvent.error(img);
    expect(img.getAttribute("src")).toBe(expected);
    // The first error stored this `src` as failed, so a second one, as from a fallback that also
    // breaks, returns before reaching `onError`.
    fireEvent.error(img);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it("tries a new src again after an earlier one failed", () => {
    const { rerender } = render(<ImageWithFallback src="/a.png" alt="photo" />);
    fireEvent.error(screen.getByAltText("photo"));
    rerender(<ImageWithFallback src="/b.png" alt="photo" />);
    expect(screen.getByAltText("photo").getAttribute("src")).toBe("/b.png");
  });

  it("hands its reference to the image element", () => {
    const ref = createRef<HTMLImageElement>();
    render(<ImageWithFallback ref={ref} src="/a.png" alt="photo" />);
    expect(ref.current).toBe(screen.getByAltText("photo"));
  });
});
