/*
 * Renders the page for various window addresses and checks which content it chooses. The address's
 * query yields the window kind, and both go to PageRoot with a test bridge. Content arrives
 * asynchronously, so the tests wait for its marks in the DOM, except the last, which loads the
 * code beforehand and checks at once.
 */
import type { ReactNode } from "react";
import { render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { PageRoot, preloadWindowContent } from "./PageRoot";
import { testBridge } from "../../common/testing/bridgeFixture";
import { windowKindOf } from "./windowKind";

vi.spyOn(console, "error").mockImplementation(() => {});

// The real root needs the window's database worker and bridge (the e2e journeys
// mount it); here a thin stand-in shows which content the page chose.
vi.mock("./ApplicationRootMount", () => ({
  // Children pass straight through, so a chat window shows its own page; without children the
  // marker stands for the main window.
  default: ({ children }: { children?: ReactNode }) => children ?? <main data-app-root="main" />,
}));

function renderPage(search: string) {
  return render(<PageRoot kind={windowKindOf(search)} search={search} main={testBridge().main} />);
}

describe("PageRoot", () => {
  it.each(["", "?windowName=", "?windowName=unknown"])("mounts the application root for %j", async (search) => {
    const { container } = renderPage(search);
    await waitFor(() => expect(container.querySelector('[data-app-root="main"]')).not.toBeNull());
  });

  it("mounts the chat window page with its room", async () => {
    const { container } = renderPage("?windowName=chat&roomId=64b7f0c2a1b2c3d4e5f60718");
    // The chat window's waiting page and its room page both carry these attributes, so either one
    // satisfies the check.
    await waitFor(() =>
      expect(container.querySelector('[data-app-root="chat"]')?.getAttribute("data-room-id")).toBe("64b7f0c2a1b2c3d4e5f60718"),
    );
  });

  it("builds the chat window without a room but draws nothing", async () => {
    const { container } = renderPage("?windowName=chat");
    // The loading block would itself fill the container, so it has to be gone before emptiness is
    // checked.
    await waitFor(() => expect(screen.queryByTestId("page-loading")).toBeNull());
    expect(container.innerHTML).toBe("");
  });

  it("shows the error panel for a chat window whose room id no room can have", async () => {
    // The query decodes to "<script>" as the room id.
    renderPage("?windowName=chat&roomId=%3Cscript%3E");
    const panel = await screen.findByRole("alert");
    expect(panel.textContent).toContain("malformed room id");
  });

  it("draws a window's content in its first render once its code is fetched, never the loading block", async () => {
    // Must finish before the render, since the assertions below run without waiting.
    await preloadWindowContent("chat");
    const { container } = renderPage("?windowName=chat&roomId=r1");
    expect(screen.queryByTestId("page-loading")).toBeNull();
    expect(container.querySelector('[data-app-root="chat"]')).not.toBeNull();
  });
});
