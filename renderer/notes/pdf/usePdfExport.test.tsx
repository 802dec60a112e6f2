/*
 * Drives both PDF actions through two buttons and a fake bridge, and checks what the user ends up
 * seeing. A test gives the answer for one channel, presses the button and waits until it is
 * enabled again, which marks the end of the action. Only then are the toasts, the payload and the
 * shared path looked at.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { IpcChannels } from "../../../main/bridge/channels";
import type { NotePdfRequest } from "../../../main/bridge/records";
import type { FakeHandlers } from "../../common/testing/bridgeFixture";
import { installToastHarness } from "../../ui/testing/toastHarness.test.support";
import { renderInNotes } from "../testing/renderInNotes.test.support";
import { usePdfExport } from "./usePdfExport";

installToastHarness();

/**
 * The cast is enough because the hook hands the request on without reading its fields.
 */
const request = { title: "Ward round" } as NotePdfRequest;

/**
 * Both buttons follow running, which lets a test see from outside when an action has ended.
 */
function PdfButtons({ flush }: { flush: () => void }) {
  const pdf = usePdfExport(flush, () => request);
  return (
    <>
      <button type="button" disabled={pdf.running} onClick={() => void pdf.download()}>download</button>
      <button type="button" disabled={pdf.running} onClick={() => void pdf.share()}>share</button>
      {pdf.sharedPath ? <p>sharing {pdf.sharedPath}</p> : null}
    </>
  );
}

async function press(name: string, handlers: FakeHandlers) {
  const flush = vi.fn();
  const view = await renderInNotes(<PdfButtons flush={flush} />, { handlers });
  await act(async () => fireEvent.click(screen.getByRole("button", { name })));
  // The hook resets running in its finally block, so this wait ends after a success, a refusal and
  // a throw alike. It matters most where no toast is expected: a check made too early could pass
  // before the answer arrived.
  await waitFor(() => expect(screen.getByRole("button", { name }).hasAttribute("disabled")).toBe(false));
  return { ...view, flush };
}

describe("the answers to Download as PDF", () => {
  // The last column is the toast's text, null meaning no toast at all. A missing window and a
  // missing reason read the same but come from different translation keys.
  it.each<[string, Awaited<ReturnType<NonNullable<FakeHandlers[typeof IpcChannels.SAVE_PDF]>>> | "throws", string | null]>([
    ["saved", { success: true }, "PDF saved successfully"],
    ["the dialog closed", { success: false, canceled: true }, null],
    ["no permission", { success: false, reason: "PERMISSION_DENIED" }, "Could not write there. Choose another folder or check its permissions."],
    ["a full disk", { success: false, reason: "DISK_FULL" }, "Not enough free disk space to save the PDF."],
    ["the file in use", { success: false, reason: "FILE_IN_USE" }, "That file is open in another program. Close it and try again."],
    ["no window", { success: false, reason: "NO_WINDOW" }, "Failed to save PDF"],
    ["generation failed", { success: false, reason: "GENERATION_FAILED" }, "Failed to generate PDF"],
    ["no reason", { success: false }, "Failed to save PDF"],
    ["the main process failing", "throws", "Failed to generate PDF"],
  ])("%s", async (_name, answer, shown) => {
    const { flush, bridge } = await press("download", {
      [IpcChannels.SAVE_PDF]: () => {
        // A throw brings no reason to look up, so the hook's catch shows its general text and not
        // the error's own message.
        if (answer === "throws") throw new Error("renderer crashed");
        return answer;
      },
    });
    expect(flush).toHaveBeenCalledTimes(1);
    expect(bridge.calls.find((call) => call.channel === IpcChannels.SAVE_PDF)?.payload).toEqual(request);
    // With no text to search for, the closed dialog is checked by counting toast elements in the
    // whole document.
    if (shown) await screen.findByText(shown);
    else expect(document.querySelectorAll("[data-sonner-toast]")).toHaveLength(0);
  });
});

describe("the answers to Share as PDF", () => {
  it("a made PDF opens the share with its path; a refusal says why", async () => {
    await press("share", { [IpcChannels.SHARE_PDF]: () => ({ success: true, filePath: "/tmp/Ward round.pdf" }) });
    await screen.findByText("sharing /tmp/Ward round.pdf");
  });

  it("a share that could not be made says why and opens nothing", async () => {
    await press("share", { [IpcChannels.SHARE_PDF]: () => ({ success: false, reason: "DISK_FULL" }) });
    await screen.findByText("Not enough free disk space to save the PDF.");
    // A refusal leaves sharedPath undefined, so the paragraph is not drawn. The button's "share"
    // does not match the pattern.
    expect(screen.queryByText(/sharing/u)).toBeNull();
  });
});
