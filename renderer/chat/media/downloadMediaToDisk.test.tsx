/*
 * Tests the media saver without a real bridge or toast layer. saverWith builds a saver whose
 * dependencies are recording fakes, and the tests drive it by emitting progress and by settling
 * the download promise themselves. They then read the recorded toasts, calls and remaining
 * listeners to check that progress reaches the right toast, that the outcome replaces it, and that
 * the subscription ends on success as well as on failure.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { I18nextProvider } from "react-i18next";
import { describe, expect, it, vi } from "vitest";
import { IpcChannels } from "../../../main/bridge/channels";
import type { BridgeInvoke } from "../../common/bridgeInvoke";
import { makeI18n, type ShownLanguage } from "../../ui/testing/makeI18n";
import { createMediaSaver, DOWNLOADED_TOAST_MS, type SavedMedia } from "./downloadMediaToDisk";

type Progress = { downloadId: string; percent: number };

/**
 * The answer callback decides how a download ends: a promise held open lets a test send progress
 * first, and a throw plays a failed save. The language sets the translations for both the recorded
 * texts and the drawn toast content.
 */
function saverWith(answer: (payload: { downloadId: string }) => Promise<SavedMedia>, language: ShownLanguage = "en-US") {
  const i18n = makeI18n(language);
  // A toast's text as the toast layer draws it in the window's language.
  const drawn = (content: ReactNode) => {
    // Toast texts may be React nodes, so they are rendered to markup and read back as plain text,
    // which lets the tests compare them with ordinary strings.
    const host = document.createElement("div");
    host.innerHTML = renderToStaticMarkup(<I18nextProvider i18n={i18n}>{content}</I18nextProvider>);
    return host.textContent ?? "";
  };
  // Its size tells a test whether the saver has unsubscribed; both the successful and the failed
  // save must bring it back to 0.
  const listeners = new Set<(progress: Progress) => void>();
  const toasts: { kind: string; id: string; text?: string; content?: (id: string | number) => ReactElement; duration?: number }[] = [];
  const calls: { channel: string; payload: unknown }[] = [];
  const invoke = (async (channel: string, payload: { downloadId: string }) => {
    calls.push({ channel, payload });
    // Only the download channel waits for the test's answer; other channels, such as opening the
    // folder, are recorded and resolve to undefined.
    if (channel === IpcChannels.DOWNLOAD_MEDIA) return answer(payload);
    return undefined;
  }) as unknown as BridgeInvoke;
  const report = vi.fn();
  let n = 0;
  const save = createMediaSaver({
    invoke,
    onProgress: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    toasts: {
      loading: (text, id) => toasts.push({ kind: "loading", id, text: drawn(text) }),
      // The content is stored as a function and not drawn here, so a test can render it later and
      // click its button.
      done: (content, id, duration) => toasts.push({ kind: "done", id, content, duration }),
      error: (text, id) => toasts.push({ kind: "error", id, text: drawn(text) }),
      dismiss: (id) => toasts.push({ kind: "dismiss", id: String(id) }),
    },
    report,
    // Counts up from id1, which makes the download ids predictable: the first save uses
    // media-download-id1 and the second media-download-id2.
    newId: () => `id${++n}`,
  });
  // Sends to all listeners, as a shared progress channel would, so picking out its own download id
  // is left to the saver.
  const emit = (progress: Progress) => [...listeners].forEach((listener) => listener(progress));
  /** Draws a toast's content in the window's language. */
  const show = (content: ReactElement) => render(<I18nextProvider i18n={i18n}>{content}</I18nextProvider>);
  return { save, toasts, calls, report, listeners, emit, show };
}

const media = { name: "ward-report.docx", roomId: "r1", url: "velmoran://media/messages/0/m1/ward-report.docx", messageId: "m1" };

describe("saving a message's file to disk", () => {
  it("shows its own progress in one toast, then the saved name with a button that opens the folder", async () => {
    // Starts as an empty function because TypeScript cannot tell that the promise callback will
    // assign it before it is called.
    let finish: (saved: SavedMedia) => void = () => undefined;
    const harness = saverWith(() => new Promise((resolve) => (finish = resolve)));
    const saving = harness.save(media);
    // Gives pending promise steps a turn before the first progress events are sent.
    await Promise.resolve();
    // Of these three events only the last may show: the first belongs to another download and the
    // second has no usable number. The toast list below therefore holds the opening text and 40%,
    // with nothing between them.
    harness.emit({ downloadId: "media-download-other", percent: 10 });
    harness.emit({ downloadId: "media-download-id1", percent: Number.NaN });
    harness.emit({ downloadId: "media-download-id1", percent: 40 });
    finish({ path: "/home/ana/Downloads/ward-report (2).docx", name: "ward-report (2).docx", renamed: true });
    expect(await saving).toEqual({ path: "/home/ana/Downloads/ward-report (2).docx", name: "ward-report (2).docx", renamed: true });

    expect(harness.calls[0]).toEqual({ channel: IpcChannels.DOWNLOAD_MEDIA, payload: { ...media, downloadId: "media-download-id1" } });
    // All three entries share one id, which is what makes each replace the last on screen instead
    // of stacking up.
    expect(harness.toasts.map(({ kind, id, text }) => [kind, id, text])).toEqual([
      ["loading", "media-download-id1", "Downloading ward-report.docx…"],
      ["loading", "media-download-id1", "Downloading ward-report.docx… 40%"],
      ["done", "media-download-id1", undefined],
    ]);
    expect(harness.toasts[2]!.duration).toBe(DOWNLOADED_TOAST_MS);
    expect(harness.listeners.size).toBe(0);

    harness.show(harness.toasts[2]!.content!("media-download-id1"));
    expect(screen.getByTitle("Saved as ward-report (2).docx")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Open Folder" }));
    // The click both closes the toast and asks for the folder, using the path the save returned
    // and not the name first requested.
    expect(harness.toasts.at(-1)).toEqual({ kind: "dismiss", id: "media-download-id1" });
    expect(harness.calls.at(-1)).toEqual({ channel: IpcChannels.OPEN_FOLDER, payload: { path: "/home/ana/Downloads/ward-report (2).docx" } });
  });

  it("names the file asked for when the saved one was not renamed", async () => {
    const harness = saverWith(async () => ({ path: "/d/ward-report.docx", name: "ward-report.docx", renamed: false }), "pt-BR");
    await harness.save(media);
    harness.show(harness.toasts.at(-1)!.content!("x"));
    // getByTitle matches the whole title, so a "Saved as" wording in front of the name would fail
    // here; renamed: false must leave it out.
    expect(screen.getByTitle("ward-report.docx")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Abrir pasta" })).toBeTruthy();
  });

  it("reports a failed save, shows the error in place of the progress and gives nothing back", async () => {
    const harness = saverWith(async () => {
      throw new Error("disk full");
    });
    // The promise resolves to undefined instead of rejecting, so callers need no catch; the error
    // goes to report and to the toast.
    expect(await harness.save(media)).toBeUndefined();
    expect(harness.report).toHaveBeenCalledWith(expect.objectContaining({ message: "disk full" }));
    expect(harness.toasts.at(-1)).toMatchObject({ kind: "error", id: "media-download-id1", text: "Could not save the file. Please try again." });
    expect(harness.listeners.size).toBe(0);
  });

  it("keeps two saves at once apart, each with its own toast and progress", async () => {
    // Collects one resolver for each save, so both downloads stay open together until the test
    // ends them.
    const finishers: ((saved: SavedMedia) => void)[] = [];
    const harness = saverWith(() => new Promise((resolve) => finishers.push(resolve)));
    const first = harness.save(media);
    const second = harness.save({ ...media, name: "scan.pdf" });
    await Promise.resolve();
    harness.emit({ downloadId: "media-download-id2", percent: 70 });
    // Both saves are listening when 70 is emitted for id2, so exactly one match shows that the
    // first save ignored it.
    expect(harness.toasts.filter((toast) => toast.text?.endsWith("70%"))).toEqual([{ kind: "loading", id: "media-download-id2", text: "Downloading scan.pdf… 70%" }]);
    finishers.forEach((finish) => finish({ path: "/d/x", name: "x", renamed: false }));
    await Promise.all([first, second]);
    expect(harness.toasts.filter((toast) => toast.kind === "done").map((toast) => toast.id)).toEqual(["media-download-id1", "media-download-id2"]);
  });
});
