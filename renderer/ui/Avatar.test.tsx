/*
 * Renders the avatar with picture addresses and their fallbacks, with initials on a palette
 * colour, with a presence dot, as a group mosaic and with its edit button. For stored keys and
 * colours the expected values come from shared helpers, so those cases check how the avatar uses
 * them, not the values themselves. Failed loads are fired by hand on the image.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Avatar, DEFAULT_AVATAR_COLOURS, type AvatarMember } from "./Avatar";
import { PLACEHOLDER_PICTURE } from "./ImageWithFallback";
import { mediaUrlVariants } from "../common/mediaUrls";
import { pickColourByName } from "../common/avatar";
import { renderWithTexts } from "./testing/renderWithTexts";

const picture = () => screen.getByRole("img") as HTMLImageElement;

describe("Avatar picture source", () => {
  // `HTTP:` and `Blob:` are here because a scheme counts in either letter case; taken for a stored
  // key, such a source would not be shown unchanged.
  it.each([
    ["https://cdn.example/p.jpg"],
    ["HTTP://cdn.example/p.jpg"],
    ["/media/rooms/p.jpg"],
    ["./p.jpg"],
    ["file:///home/ana/p.jpg"],
    ["data:image/png;base64,iVBORw0KGgo="],
    ["blob:https://app.local/5f1c"],
    ["Blob:https://app.local/5f1c"],
  ])("shows the address %s unchanged and falls back to the placeholder", (src) => {
    renderWithTexts(<Avatar src={src} alt="Ana" />);
    expect(picture().getAttribute("src")).toBe(src);
    fireEvent.error(picture());
    expect(picture().getAttribute("src")).toBe(PLACEHOLDER_PICTURE);
  });

  it("shows a local copy's velmoran: address as an address, at the path the page server answers", () => {
    // The scheme is dropped and the host, `media`, becomes the first part of the path.
    renderWithTexts(<Avatar src="velmoran://media/avatars/ana.jpg" alt="Ana" />);
    expect(picture().getAttribute("src")).toBe("/media/avatars/ana.jpg");
  });

  // The expected fallback is a function because the original's address depends on the key, which
  // is set inside the case.
  it.each([
    ["without a fallback: medium, then original", undefined, (key: string) => mediaUrlVariants(key).original],
    ["with a fallback: medium, then the fallback", "/default-room.png", () => "/default-room.png"],
  ])("a stored key %s", (_case, fallbackSrc, expectedFallback) => {
    const key = "profile/7f3a9c.jpg";
    renderWithTexts(<Avatar src={key} fallbackSrc={fallbackSrc} alt="Ana" />);
    expect(picture().getAttribute("src")).toBe(mediaUrlVariants(key).medium);
    fireEvent.error(picture());
    expect(picture().getAttribute("src")).toBe(expectedFallback(key));
  });
});

describe("Avatar without a picture", () => {
  it.each([
    ["ana souza", "Ana Souza"],
    ["", "#"],
  ])("name %j takes the colour the palette gives for %j", (name, colourKey) => {
    renderWithTexts(<Avatar name={name} alt="who" />);
    const box = screen.getByRole("img", { name: "who" });
    // An empty name is looked up as `#`, the same key the component passes to the palette.
    const expected = pickColourByName(colourKey === "#" ? "#" : name, DEFAULT_AVATAR_COLOURS);
    expect(box.style.backgroundColor).toBe(hexToRgb(expected));
    expect(box.textContent).toBe(box.textContent?.toUpperCase());
  });
});

describe("Avatar presence dot", () => {
  // `AWAY` is neither of the two values in `UserStatus`: a dot is drawn, yet without the green
  // class.
  it.each([
    ["ONLINE", true, true],
    ["OFFLINE", false, false],
    [undefined, false, false],
    ["AWAY", true, false],
  ])("status %s: dot %s, green %s", (status, dot, green) => {
    renderWithTexts(<Avatar name="Ana" userStatus={status} />);
    const shown = screen.queryByTestId("avatar-status");
    expect(shown !== null).toBe(dot);
    if (shown) expect(shown.className.includes("bg-green-500")).toBe(green);
  });
});

describe("Avatar group mosaic", () => {
  const people: AvatarMember[] = ["Ana", "Bruno", "Carla", "Davi", "Elisa"].map((userName) => ({ userName }));

  // Tiles are listed in page order, column by column: with three members the first fills the left
  // column and the other two stack on the right. Zero members still draw four tiles, each labelled
  // `user avatar`, and the last of five is left out.
  it.each([
    [0, "4", ["user avatar", "user avatar", "user avatar", "user avatar"]],
    [1, "1", ["Ana avatar"]],
    [2, "2", ["Ana avatar", "Bruno avatar"]],
    [3, "3", ["Ana avatar", "Bruno avatar", "Carla avatar"]],
    [4, "4", ["Ana avatar", "Bruno avatar", "Carla avatar", "Davi avatar"]],
    [5, "4", ["Ana avatar", "Bruno avatar", "Carla avatar", "Davi avatar"]],
  ])("%i members draw the %s-tile layout with %j", (count, layout, alts) => {
    const { container } = renderWithTexts(<Avatar name="Ward 3" members={people.slice(0, count)} />);
    expect(container.querySelector("[data-tiles]")?.getAttribute("data-tiles")).toBe(layout);
    expect(screen.getAllByRole("img").map((tile) => tile.getAttribute("aria-label"))).toEqual(alts);
  });

  it("shows a member's photo in its tile, and the group's own picture wins over the mosaic", () => {
    const { rerender } = renderWithTexts(<Avatar members={[{ userName: "Ana", media: "https://cdn.example/ana.jpg" }]} />);
    expect(screen.getByAltText("Ana avatar").getAttribute("src")).toBe("https://cdn.example/ana.jpg");
    rerender(<Avatar src="https://cdn.example/group.jpg" alt="Ward 3" members={people} />);
    // Five members would give four tiles; a single image shows that `src` is checked first.
    expect(screen.getAllByRole("img")).toHaveLength(1);
  });
});

describe("Avatar editing", () => {
  it("editable: hovering shows the camera, whose click calls onEdit", async () => {
    const onEdit = vi.fn();
    renderWithTexts(<Avatar name="Ana" editable onEdit={onEdit} />);
    const user = userEvent.setup();
    // The button is in the page from the start; only its icon waits for the hover.
    expect(screen.queryByTestId("avatar-camera")).toBeNull();
    await user.hover(screen.getByRole("button", { name: "Edit" }));
    expect(screen.getByTestId("avatar-camera")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Edit" }));
    expect(onEdit).toHaveBeenCalledTimes(1);
  });

  it("while uploading, hovering shows the spinner and nothing to click", async () => {
    const onEdit = vi.fn();
    const { container } = renderWithTexts(<Avatar name="Ana" editable uploading onEdit={onEdit} />);
    // The outer box is hovered, since no button exists during an upload.
    await userEvent.setup().hover(container.firstElementChild as HTMLElement);
    expect(screen.getByTestId("avatar-uploading").querySelector("[data-testid=spinner]")).toBeTruthy();
    expect(screen.queryByTestId("avatar-camera")).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
  });
});

/**
 * The inline colour reads back from the page in `rgb()` form, so the palette's six-digit hex is
 * converted first: `#DDDDFF` becomes `rgb(221, 221, 255)`.
 */
function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
