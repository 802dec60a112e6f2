/*
 * Checks how the composer's drop target follows a file drag and which paths it hands on. Drag
 * events on the window make the target appear and go, while those on the target itself change its
 * words and deliver the files. Whether a file has a path decides if it is passed on, so the test
 * files are made with and without one.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { MainProcessProvider } from "../../../common/mainProcessContext";
import { testBridge } from "../../../common/testing/bridgeFixture";
import { renderWithTexts } from "../../../ui/testing/renderWithTexts";
import { ComposerDropZone } from "./ComposerDropZone";

/** A file as the browser hands it; `path` when the main process can name it on the disk. */
const file = (name: string, path?: string) => Object.assign(new File(["x"], name, { type: "image/png" }), path ? { path } : {});

function renderZone() {
  const onDrop = vi.fn();
  renderWithTexts(
    <MainProcessProvider main={testBridge().main}>
      <ComposerDropZone onDrop={onDrop}>
        <textarea aria-label="message" />
      </ComposerDropZone>
    </MainProcessProvider>,
  );
  // The target has no role or label to search by; it is found as the direct parent of its child,
  // so an element added between the two would break these tests.
  const zone = screen.getByRole("textbox", { name: "message" }).parentElement!;
  return { onDrop, zone };
}

describe("the composer's drop target", () => {
  it("shows while a file is dragged over the window, says to release over it, and hands on the paths it could name", () => {
    const { onDrop, zone } = renderZone();
    expect(screen.queryByText("Drop your files here")).toBeNull();
    act(() => void window.dispatchEvent(new Event("dragenter")));
    expect(screen.getByText("Drop your files here")).toBeTruthy();
    fireEvent.dragOver(zone);
    expect(screen.getByText("Release to send")).toBeTruthy();
    // Out of the target onto the page: the page's element is entered before the target is left.
    act(() => void window.dispatchEvent(new Event("dragenter")));
    fireEvent.dragLeave(zone);
    expect(screen.getByText("Drop your files here")).toBeTruthy();

    fireEvent.drop(zone, { dataTransfer: { files: [file("scan.png", "/home/me/scan.png"), file("pasted.png")] } });
    act(() => void window.dispatchEvent(new Event("drop")));
    // One call with one argument, a list holding the single path; the file without a path is left
    // out.
    expect(onDrop.mock.calls).toEqual([[["/home/me/scan.png"]]]);
    expect(screen.queryByText("Drop your files here")).toBeNull();
  });

  it("a drop of files none of which is on the disk hands on nothing", () => {
    const { onDrop, zone } = renderZone();
    fireEvent.drop(zone, { dataTransfer: { files: [file("pasted.png")] } });
    // With no path left the callback isn't called at all, not even with an empty list.
    expect(onDrop).not.toHaveBeenCalled();
  });
});
