/*
 * Renders the media viewer and the room picker with English texts and checks what they show and
 * which callbacks they call. The viewer's tests send arrow keys to the document and press its
 * buttons, covering both a full pair of steps and a single step. The picker's tests use fixed
 * rooms and read the marks and handles from the rendered rows. Callbacks that matter to a check
 * are mocks; the others do nothing.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { I18nextProvider } from "react-i18next";
import { describe, expect, it, vi } from "vitest";
import { RoomType } from "../../data/enums";
import { makeI18n } from "../../ui/testing/makeI18n";
import { MediaViewerDialog } from "../media/MediaViewerDialog";
import { RoomPickerList, type PickableRoom } from "./RoomPickerList";

/**
 * The buttons are found by their translated names, such as "Next", so the texts must come from a
 * real i18n instance.
 */
const inTexts = (ui: React.ReactElement) => render(<I18nextProvider i18n={makeI18n("en-US")}>{ui}</I18nextProvider>);

describe("the media viewer", () => {
  it("moves with the arrow keys only where it can go, and not on the last item", () => {
    const onPrevious = vi.fn();
    const onNext = vi.fn();
    inTexts(
      <MediaViewerDialog open onClose={() => undefined} onPrevious={onPrevious} onNext={onNext} canGoPrevious canGoNext={false}>
        <img alt="x-ray" />
      </MediaViewerDialog>,
    );
    // The right arrow goes first, while `canGoNext` is false; the left arrow then shows that the
    // listener is active, so the missing `onNext` call is not just a dead listener.
    fireEvent.keyDown(document, { key: "ArrowRight" });
    fireEvent.keyDown(document, { key: "ArrowLeft" });
    expect(onNext).not.toHaveBeenCalled();
    expect(onPrevious).toHaveBeenCalledTimes(1);
    expect((screen.getByRole("button", { name: "Next" }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole("button", { name: "Previous" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("without both steps shows no navigation and ignores the arrows; download shows only with its action", () => {
    const onNext = vi.fn();
    const onClose = vi.fn();
    // `onNext` and `canGoNext` are given but `onPrevious` is not, so the pair is incomplete and
    // even a permitted step must not happen.
    const { rerender } = inTexts(
      <MediaViewerDialog open onClose={onClose} onNext={onNext} canGoNext>
        <img alt="x-ray" />
      </MediaViewerDialog>,
    );
    fireEvent.keyDown(document, { key: "ArrowRight" });
    expect(onNext).not.toHaveBeenCalled();
    expect(screen.queryByRole("button", { name: "Next" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Download" })).toBeNull();
    const onDownload = vi.fn();
    // `rerender` replaces the whole tree, so the provider has to be repeated around the dialog.
    rerender(
      <I18nextProvider i18n={makeI18n("en-US")}>
        <MediaViewerDialog open onClose={onClose} onDownload={onDownload}>
          <img alt="x-ray" />
        </MediaViewerDialog>
      </I18nextProvider>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Download" }));
    expect(onDownload).toHaveBeenCalledTimes(1);
    // Checked before Close is pressed, since downloading must leave the viewer open.
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalled();
  });
});

describe("the room picker", () => {
  // One room for each case of the second line: a group, a private room with a handle, and a
  // private room whose other user is null.
  const rooms: PickableRoom[] = [
    { id: "g1", name: "Ward 4", type: RoomType.GROUP, media: null, users: [{ id: "a", userName: "Ann", kindrel: "&ann", media: null }] },
    { id: "p1", name: "Bea Cruz", type: RoomType.PRIVATE, media: null, otherUser: { id: "b", userName: "Bea Cruz", kindrel: "&bea", media: null } },
    { id: "p2", name: "No Handle", type: RoomType.PRIVATE, media: null, otherUser: null },
  ];

  it("marks the chosen rooms, shows a private room's handle, and hands a clicked room to the caller", () => {
    const onSelect = vi.fn();
    inTexts(<RoomPickerList list={rooms} loadMore={() => undefined} hasMore={false} selectedRooms={[{ id: "p1" }]} onSelect={onSelect} />);
    const rows = screen.getAllByTestId("room-picker-row");
    expect(rows.map((row) => row.getAttribute("aria-pressed"))).toEqual(["false", "true", "false"]);
    expect(rows[1]!.textContent).toContain("&bea");
    // The handle's line is recognised by its grey text class, so restyling that line means
    // changing this check too.
    expect(rows[2]!.querySelectorAll("span.text-gray-500")).toHaveLength(0);
    fireEvent.click(rows[0]!);
    expect(onSelect).toHaveBeenCalledWith(rooms[0]);
  });

  it("shows no rows for an empty list", () => {
    inTexts(<RoomPickerList list={[]} loadMore={() => undefined} hasMore={false} selectedRooms={[]} onSelect={() => undefined} />);
    expect(screen.queryAllByTestId("room-picker-row")).toHaveLength(0);
  });
});
