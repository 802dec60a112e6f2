/*
 * Checks the frame around a viewed picture: which buttons appear for which callbacks, and when the
 * arrow keys act. The dialog is rendered open, with English texts and a placeholder child, and
 * each test passes just the props it is about. Spies then show whether a key or click got through.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { I18nextProvider } from "react-i18next";
import { describe, expect, it, vi } from "vitest";
import { makeI18n } from "../../ui/testing/makeI18n";
import { MediaViewerDialog, type MediaViewerDialogProps } from "./MediaViewerDialog";

/**
 * The props are spread last, so a test can replace the idle onClose or add navigation.
 */
const show = (props: Partial<MediaViewerDialogProps>) =>
  render(
    <I18nextProvider i18n={makeI18n("en-US")}>
      <MediaViewerDialog open onClose={() => undefined} {...props}>
        <span>picture</span>
      </MediaViewerDialog>
    </I18nextProvider>,
  );

describe("the media viewer's frame", () => {
  it("with navigation moves by the arrow keys only where it can go, and fades the buttons that cannot", () => {
    const onPrevious = vi.fn();
    const onNext = vi.fn();
    show({ onPrevious, onNext, canGoPrevious: true, canGoNext: false });
    // Sent to the document, where the dialog listens, so the result does not depend on which
    // element has the focus.
    fireEvent.keyDown(document, { key: "ArrowRight" });
    fireEvent.keyDown(document, { key: "ArrowLeft" });
    expect(onNext).not.toHaveBeenCalled();
    expect(onPrevious).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Next" }).hasAttribute("disabled")).toBe(true);
  });

  it("without both steps shows no navigation and ignores the arrows", () => {
    // canGoNext is true, yet without onPrevious the pair is incomplete and navigation stays off
    // altogether.
    const onNext = vi.fn();
    show({ onNext, canGoNext: true });
    fireEvent.keyDown(document, { key: "ArrowRight" });
    expect(onNext).not.toHaveBeenCalled();
    expect(screen.queryByRole("button", { name: "Next" })).toBeNull();
  });

  it("offers the download only when given one, and closes by its button", () => {
    const onClose = vi.fn();
    const view = show({ onClose });
    expect(screen.queryByRole("button", { name: "Download" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalled();
    // Taken down so that the queries below find only the second dialog, the one with a download.
    view.unmount();
    const onDownload = vi.fn();
    show({ onDownload });
    fireEvent.click(screen.getByRole("button", { name: "Download" }));
    expect(onDownload).toHaveBeenCalledTimes(1);
  });
});
