/*
 * Tests note PDFs at three levels: the request handlers printing through a real headless browser,
 * the HTML builder with its small helpers, and the picture inliner working on a media store in a
 * temporary folder. One browser serves the whole file, while each call of the rig makes its own
 * shell, window, folders and grants. Finished PDFs are read back with the command line programs
 * pdftotext and pdftoppm, so both must be installed beside a Chromium. Tests of texts and pictures
 * skip the browser and compare HTML strings, which makes them exact about quotes and attributes.
 */
import { execFile } from "node:child_process";
import { mkdir, readFile, symlink, truncate, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { Readable } from "node:stream";
import { promisify } from "node:util";
import { chromium, type Browser } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { IpcChannels } from "../../bridge/channels";
import type { NotePdfRequest } from "../../bridge/records";
import { findChromium } from "../../shell/chromium/findChromium";
import { createChromiumPlatformFiles } from "../../shell/chromium/platformFiles";
import { createFileGrants } from "../files/fileGrants";
import { createTempFolder } from "../files/tempFolder";
import { createMainLog } from "../log/mainLog";
import { createMediaStore } from "../media/mediaStore";
import { ScriptedShell } from "../testing/scriptedShell";
import { tempDirs } from "../testing/tempDirs";
import { INLINE_IMAGE_LIMIT_BYTES, inlineLocalImages, inlineNotePictures } from "./inlineImages";
import { notePdfHtml, pageLabelContent, speakerNumber } from "./notePdfHtml";
import { createPdfServices, writeFailureReason } from "./pdfServices";
import { DialogUnavailableError } from "../../shell/desktopShell";

/**
 * The promise rejects when the program is missing or exits with an error, so a failed conversion
 * fails the test without a check of its own.
 */
const run = promisify(execFile);
const dirs = tempDirs();
let browser: Browser;

// The launch has to finish before a rig prints, as the printer opens its pages from this shared
// browser.
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findChromium(), headless: true });
});
afterAll(() => browser.close());
afterEach(() => dirs.cleanup());

/**
 * The base request that the other tests spread and change. Its title and handle hold characters
 * that HTML gives a meaning, so finding them in the PDF text shows that they were escaped and then
 * displayed as typed. Its content holds a script that would overwrite the paragraph, and a picture
 * from a foreign address.
 */
const note: NotePdfRequest = {
  locale: "en",
  noteId: "n1",
  title: "Ward round <Tuesday>",
  content:
    '<p id="plan">Patient stable, continue antibiotics.</p><script>document.getElementById("plan").textContent = "SCRIPT RAN"</script><img src="https://tracker.example/pixel.png">',
  backgroundColor: "#fff7d6",
  kindrel: "&dr.silva",
  templateLabel: "SOAP",
  pageLabelTemplate: "Page {current} of {total}",
  kind: "note",
  speakerLabelTemplate: "Speaker {number}",
};

/**
 * Builds the services around a real printer and a scripted save dialog. A path makes the dialog
 * choose that path, no argument makes it answer canceled, and "no dialog" makes it throw. No
 * object store is passed in, so these tests fetch no picture by link.
 */
async function rig(saveTo?: string | "no dialog") {
  const platform = createChromiumPlatformFiles({ newPage: () => browser.newPage() });
  const shell = new ScriptedShell({
    files: {
      printToPdf: platform.printToPdf,
      showSaveDialog: async () => {
        if (saveTo === "no dialog") throw new DialogUnavailableError("no display to show the save dialog on");
        return saveTo ? { canceled: false, filePath: saveTo } : { canceled: true };
      },
    },
  });
  const window = await shell.openWindow({ kind: "main" });
  const base = await dirs.make();
  const temp = createTempFolder(join(base, "tmp"));
  const media = createMediaStore(join(base, "media"));
  const grants = createFileGrants(() => [temp.dir]);
  const requests = createPdfServices({ shell, log: createMainLog({ echo: false }), temp, media, grants }).requests ?? {};
  return { window, requests, base, grants };
}

/**
 * The "-" sends the text to standard output. Runs of white space, line breaks included, become one
 * space, so an expected sentence matches however the page wrapped or spaced it.
 */
async function pdfText(path: string): Promise<string> {
  const { stdout } = await run("pdftotext", ["-layout", path, "-"]);
  return stdout.replace(/\s+/g, " ");
}

describe("note PDFs", () => {
  it("saves a small note that, turned to PNG, shows the note's text", async () => {
    const out = join(await dirs.make(), "note.pdf");
    const r = await rig(out);
    // Handlers are optional in the services' type, hence the "?."; a handler that is not there
    // would give undefined and fail the next check.
    const answer = await r.requests[IpcChannels.SAVE_PDF]?.(note, { window: r.window });
    expect(answer).toEqual({ success: true });
    expect((await readFile(out)).subarray(0, 5).toString()).toBe("%PDF-");

    // With -singlefile only one page is drawn and no page number is added to the name, so the
    // result is page.png. Fifty dots an inch keep the picture small.
    await run("pdftoppm", ["-png", "-r", "50", "-singlefile", out, join(r.base, "page")]);
    const png = await readFile(join(r.base, "page.png"));
    // The first byte of a PNG is not a letter, so its name stands in bytes 1 to 3.
    expect(png.subarray(1, 4).toString()).toBe("PNG");

    const text = await pdfText(out);
    expect(text).toContain("Ward round <Tuesday>");
    expect(text).toContain("Patient stable, continue antibiotics.");
    expect(text).toContain("&dr.silva");
    expect(text).toContain("SOAP");
    // The two numbers are CSS counters that the printer fills in, so this text also shows that the
    // page's bottom margin box was printed.
    expect(text).toContain("Page 1 of 1");
    // Had the script run, it would have replaced the paragraph checked above. The note's HTML is
    // placed as it is, and the document's content policy is what stops the script.
    expect(text).not.toContain("SCRIPT RAN");
  });

  it("shares a transcript as a temporary PDF named after the note, with numbered speakers", async () => {
    const r = await rig();
    const answer = await r.requests[IpcChannels.SHARE_PDF]?.(
      {
        ...note,
        kind: "transcript",
        title: "Consult",
        segments: [
          { speaker: "speaker_0", timestamp: "00:01", text: "How are you feeling today?" },
          { speaker: "1", timestamp: "00:04", text: "Much better, thank you." },
        ],
      },
      { window: r.window },
    );
    // A partial match, because the answer also carries the path of the temporary file, which
    // differs from run to run.
    expect(answer).toMatchObject({ success: true });
    const filePath = (answer as { filePath: string }).filePath;
    // The slash in front of the name shows that nothing was put before the title in the file's own
    // name.
    expect(filePath.endsWith("/Consult.pdf")).toBe(true);
    expect(await r.grants.allows(filePath)).toBe(true);
    const text = await pdfText(filePath);
    // Both ways to name a speaker count from zero: "speaker_0" gives 0 + 1 = 1, and a bare "1"
    // gives 1 + 1 = 2.
    expect(text).toContain("Speaker 1 00:01 How are you feeling today?");
    expect(text).toContain("Speaker 2 00:04 Much better, thank you.");
  });

  it("answers canceled when the user closes the save dialog, and NO_WINDOW for a closed window", async () => {
    const r = await rig();
    // The rig got no path, so its dialog answers canceled; the answer then has no reason, which
    // sets it apart from a failure.
    expect(await r.requests[IpcChannels.SAVE_PDF]?.(note, { window: r.window })).toEqual({ success: false, canceled: true });
    await r.window.close();
    // The same rig would answer canceled if the dialog were still asked, so NO_WINDOW shows that
    // the closed window is noticed first.
    expect(await r.requests[IpcChannels.SAVE_PDF]?.(note, { window: r.window })).toEqual({ success: false, reason: "NO_WINDOW" });
  });

  it("answers NO_WINDOW, never canceled, when no save dialog can be shown", async () => {
    // The dialog throws here. Answering canceled would tell the page that the user chose not to
    // save, though nobody was asked.
    const r = await rig("no dialog");
    expect(await r.requests[IpcChannels.SAVE_PDF]?.(note, { window: r.window })).toEqual({ success: false, reason: "NO_WINDOW" });
  });

  it("answers GENERATION_FAILED when rendering fails, and a write failure by its reason", async () => {
    // The printer rejects, so the failure arises inside rendering and has to come back as an
    // answer, not as a rejected request.
    const shell = new ScriptedShell({ files: { printToPdf: () => Promise.reject(new Error("renderer crashed")) } });
    const window = await shell.openWindow({ kind: "main" });
    const base = await dirs.make();
    const requests =
      createPdfServices({
        shell,
        log: createMainLog({ echo: false }),
        temp: createTempFolder(join(base, "tmp")),
        media: createMediaStore(join(base, "media")),
        grants: createFileGrants(() => []),
      }).requests ?? {};
    expect(await requests[IpcChannels.SHARE_PDF]?.(note, { window })).toEqual({ success: false, reason: "GENERATION_FAILED" });

    // Printing works in this rig, and the write fails because the folder does not exist. That
    // error code has no case of its own and falls to the general reason.
    const r = await rig(join(base, "missing-folder", "x.pdf"));
    expect(await r.requests[IpcChannels.SAVE_PDF]?.(note, { window: r.window })).toEqual({ success: false, reason: "WRITE_FAILED" });
  });

  // Two codes share PERMISSION_DENIED, and EIO stands for the codes that are not told apart.
  it.each([
    ["EACCES", "PERMISSION_DENIED"],
    ["EPERM", "PERMISSION_DENIED"],
    ["ENOSPC", "DISK_FULL"],
    ["EBUSY", "FILE_IN_USE"],
    ["EIO", "WRITE_FAILED"],
  ])("a write failing with %s is answered %s", (code, reason) => {
    // Node's system errors carry their code as a property of the error, which this builds by hand.
    expect(writeFailureReason(Object.assign(new Error(code), { code }))).toBe(reason);
  });
});

describe("pieces of the PDF document", () => {
  // The number is the one in the name plus one, so "speaker_4" gives 5. A name such as "Dr Lee"
  // gives undefined, and the transcript then shows the name itself.
  it.each([
    ["speaker_0", 1],
    ["speaker_4", 5],
    ["2", 3],
    ["Dr Lee", undefined],
  ])("labels speaker %j with number %j", (speaker, number) => expect(speakerNumber(speaker)).toBe(number));

  it("turns the page label template into CSS that escapes its text", () => {
    // Each stretch of plain text becomes a quoted CSS string and each placeholder a counter,
    // joined by spaces. The doubled backslashes are JavaScript's; the CSS receives one before each
    // inner quote.
    expect(pageLabelContent('Página {current} de {total} "x"')).toBe('"Página " counter(page) " de " counter(pages) " \\"x\\""');
  });

  it("inlines pictures of the media store with their size and leaves other addresses alone", async () => {
    const media = createMediaStore(join(await dirs.make(), "media"));
    // Just the start of a PNG, which is enough to read its size: the signature at byte 0, "IHDR"
    // at 12, the width at 16 and the height at 20, both as big-endian numbers. The remaining bytes
    // stay zero.
    const png = Buffer.alloc(24);
    png.writeUInt32BE(0x89504e47, 0);
    png.write("IHDR", 12, "ascii");
    png.writeUInt32BE(40, 16);
    png.writeUInt32BE(30, 20);
    const path = media.noteMediaPath("n1", "p.png");
    await media.putStream(path, Readable.from([png]));
    // Three cases in one string: a stored file, an address of the same scheme that climbs with
    // "..", and a web address in single quotes. The local form of the inliner passes no note id
    // and no way to fetch, so the last two have to stay as written.
    const html = `<img src="${media.addressOf(path)}"><img src="velmoran://media/../x.png"><img src='https://x/y.png'>`;
    const inlined = await inlineLocalImages(html, media);
    // The size attributes go in straight after the closing quote of the new address.
    expect(inlined).toContain(`<img src="data:image/png;base64,${png.toString("base64")}" width="40" height="30">`);
    expect(inlined).toContain('<img src="velmoran://media/../x.png">');
    expect(inlined).toContain("<img src='https://x/y.png'>");
  });

  it("inlines a note's pictures by storage key from the device's copy, else through the store's own link, and leaves others alone", async () => {
    const media = createMediaStore(join(await dirs.make(), "media"));
    const png = Buffer.alloc(24);
    png.writeUInt32BE(0x89504e47, 0);
    png.write("IHDR", 12, "ascii");
    png.writeUInt32BE(12, 16);
    png.writeUInt32BE(8, 20);
    // Only kept.png has a copy on the device. The second picture has a storage key but no copy, so
    // it must take the way through the store's link.
    await media.putStream(media.noteMediaPath("n1", "kept.png"), Readable.from([png]));
    const own = "https://store.test/private/x/personalNotes/remote.png?X-Amz-Date=1";
    const html = [
      `<img src="https://store.test/old-link" alt="kept" data-storage-key="personalNotes/kept.png">`,
      `<img src="${own.replaceAll("&", "&amp;")}" alt="remote" data-storage-key="personalNotes/remote.png">`,
      `<img src="https://tracker.example/pixel.png" alt="foreign">`,
    ].join("");
    // Gathers the links asked for. Pictures are worked on at the same time, so the order is not
    // fixed and the check sorts both lists.
    const asked: string[] = [];
    const inlined = await inlineNotePictures(html, {
      media,
      noteId: "n1",
      // Records the link, then answers only for the store's host. No type is given with the body,
      // so the picture falls back to image/png. A new stream is made each time, as a stream can be
      // read only once.
      fetchStoreLink: async (link) => (asked.push(link), link.startsWith("https://store.test/") ? { body: Readable.from([png]) } : undefined),
    });
    const data = `data:image/png;base64,${png.toString("base64")}`;
    // Only the address is exchanged and the size added; the other attributes of the tag keep their
    // text and order.
    expect(inlined).toContain(`<img src="${data}" width="12" height="8" alt="kept" data-storage-key="personalNotes/kept.png">`);
    expect(inlined).toContain(`<img src="${data}" width="12" height="8" alt="remote" data-storage-key="personalNotes/remote.png">`);
    // This picture has no storage key, so it goes to the fetcher, gets undefined and keeps its tag
    // unchanged.
    expect(inlined).toContain('<img src="https://tracker.example/pixel.png" alt="foreign">');
    // The device's copy is taken before any link is fetched.
    expect(asked.sort()).toEqual([own, "https://tracker.example/pixel.png"].sort());
  });
});

describe("the texts of a PDF", () => {
  // Markup that would end the element it stands in and add its own.
  const HOSTILE = `</title></style></span></div>"' onload="x"<i class="injected">&amp;`;
  // The speaker is numbered here, so its label comes from the label template; rows that test the
  // name itself put in one without a number.
  const transcript: NotePdfRequest = { ...note, kind: "transcript", segments: [{ speaker: "speaker_0", timestamp: "00:01", text: "fine" }] };

  // Each row puts the markup into one field. The colour row first closes the CSS rule with "red;
  // }"; such a value is no plain colour, so the background becomes white. The page label lands
  // inside the style element, where HTML escapes would not be decoded, so it relies on CSS escapes
  // instead.
  it.each<[string, NotePdfRequest]>([
    ["the title", { ...note, title: HOSTILE }],
    ["the author's handle", { ...note, kindrel: HOSTILE }],
    ["the template's label", { ...note, templateLabel: HOSTILE }],
    ["the language", { ...note, locale: HOSTILE }],
    ["the page label", { ...note, pageLabelTemplate: `Page {current} ${HOSTILE} {total}` }],
    ["the background colour", { ...note, backgroundColor: `red; } ${HOSTILE}` }],
    ["a speaker without a number", { ...transcript, segments: [{ speaker: HOSTILE, timestamp: "00:01", text: "fine" }] }],
    ["the speaker label", { ...transcript, speakerLabelTemplate: `${HOSTILE} {number}` }],
    ["a timestamp", { ...transcript, segments: [{ speaker: "1", timestamp: HOSTILE, text: "fine" }] }],
    ["a transcript's text", { ...transcript, segments: [{ speaker: "1", timestamp: "00:01", text: HOSTILE }] }],
  ])("keeps %s text, never markup", (_case, request) => {
    // The content is passed separately because it goes in unescaped, and the base note's own HTML
    // would only confuse the checks.
    const html = notePdfHtml(request, "<p>the note</p>");
    expect(html).not.toContain('<i class="injected">');
    expect(html).not.toContain('onload="x"');
    // Splitting at a tag gives two pieces exactly when it occurs once, so the document's own end
    // tag is the only one.
    for (const end of ["</title>", "</style>", "</head>"]) expect(html.split(end)).toHaveLength(2);
  });
});

describe("pictures a PDF takes in", () => {
  // The cap itself still counts as allowed; one byte more is too much.
  it.each([
    ["a picture at the cap", INLINE_IMAGE_LIMIT_BYTES, true],
    ["a picture one byte past the cap", INLINE_IMAGE_LIMIT_BYTES + 1, false],
  ])("takes in %s", async (_case, size, taken) => {
    const media = createMediaStore(join(await dirs.make(), "media"));
    const path = media.noteMediaPath("n1", "scan.png");
    await media.putStream(path, Readable.from([Buffer.from("png")]));
    // Stores three bytes and then stretches the file to the wanted size, so the test needs no
    // buffer as large as the cap. The added part reads as zeros.
    await truncate(path, size);
    const html = `<img src="${media.addressOf(path)}">`;
    const inlined = await inlineLocalImages(html, media);
    // The bytes are no real picture; the type comes from the file's extension, so the address
    // still says image/png.
    expect(inlined.startsWith('<img src="data:image/png;base64,')).toBe(taken);
    // A picture that is left out keeps its whole tag, not an emptied address.
    expect(inlined === html).toBe(!taken);
  });

  it("takes in no picture through a link of the media store", async () => {
    const base = await dirs.make();
    const media = createMediaStore(join(base, "media"));
    await writeFile(join(base, "secret.png"), "secret");
    await mkdir(join(media.root, "notes", "n1"), { recursive: true });
    // Two ways to reach the same outside file: here the file itself is a link, and in the next
    // line a folder on the way is one. A check of the last part of the path alone would miss the
    // second.
    await symlink(join(base, "secret.png"), join(media.root, "notes", "n1", "link.png"));
    await symlink(base, join(media.root, "notes", "n2"));
    for (const path of [join(media.root, "notes", "n1", "link.png"), join(media.root, "notes", "n2", "secret.png")]) {
      const html = `<img src="${media.addressOf(path)}">`;
      // The HTML comes back unchanged in both cases, so no byte from outside the media folder
      // reaches the document.
      expect(await inlineLocalImages(html, media)).toBe(html);
    }
  });
});
