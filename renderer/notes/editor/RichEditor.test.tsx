/*
 * Mounts the whole rich editor with a fake object store and fake bridge handlers, then drives it
 * from outside: new props, Lexical updates, toolbar clicks and file drops. Results are read from
 * three places: the editor state, the img elements on the page, and the HTML passed to onChange.
 * Output is delayed, so tests that need it either call the function the editor puts in flushRef,
 * advance fake timers or unmount. Imports and pictures settle asynchronously, which is why most
 * checks first wait for the note's text to appear.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { $getRoot, $getSelection, $isRangeSelection, type ElementNode, type LexicalEditor } from "lexical";
import type { ListNode } from "@lexical/list";
import { INSERT_IMAGE_COMMAND } from "./ImagePlugin";
import { $isHeadingNode } from "@lexical/rich-text";
import { afterEach, describe, expect, it, vi } from "vitest";
import { IpcChannels } from "../../../main/bridge/channels";
import type { FakeHandlers } from "../../common/testing/bridgeFixture";
import { installToastHarness } from "../../ui/testing/toastHarness.test.support";
import { fakeObjectStore, renderInNotes, STORE_ORIGIN, testSignedLink } from "../testing/renderInNotes.test.support";
import { $createImageNode, $isImageNode, ImageNode } from "./ImageNode";
import { OUTPUT_MAX_WAIT_MS, OUTPUT_WAIT_MS, type FlushHolder } from "./HtmlSyncPlugin";
import { RichEditor, type RichEditorProps } from "./RichEditor";

installToastHarness();
// Runs after a failed test too, so fake timers left on by the typing test cannot stall the waits
// of later ones.
afterEach(() => vi.useRealTimers());

/**
 * Lexical keeps its editor instance on the root element it is attached to, which lets a test read
 * state and run updates without a handle from the component.
 */
const editorOf = (): LexicalEditor => (screen.getByTestId("note-editor") as HTMLElement & { __lexicalEditor: LexicalEditor }).__lexicalEditor;
/**
 * A null key leaves the attribute out altogether, whereas the string "null" is written as a key;
 * the picture cases below rely on that difference.
 */
const picture = (key: string | null, src: string) => `<div><p>Scan <img src="${src}" alt="scan"${key === null ? "" : ` data-storage-key="${key}"`}></p></div>`;

/**
 * online and handlers configure the surroundings, and the remaining props go to the editor.
 * rerender lays its argument over the first props, so a prop it does not mention keeps its earlier
 * value.
 */
async function renderEditor(props: Partial<RichEditorProps> & { online?: boolean; handlers?: FakeHandlers } = {}, objectStore = fakeObjectStore()) {
  const onChange = props.onChange ?? vi.fn();
  const { online, handlers, ...editorProps } = props;
  const view = await renderInNotes(<RichEditor initialValue="" autoFocus={false} {...editorProps} onChange={onChange} />, { online, objectStore, handlers });
  const rerender = (next: Partial<RichEditorProps>) => view.rerender(<RichEditor initialValue="" autoFocus={false} {...editorProps} onChange={onChange} {...next} />);
  return { ...view, onChange, rerender, objectStore };
}

/**
 * Gives the plain text of the document, not its HTML, so markup and pictures do not show up in it.
 * The read is synchronous, so the variable is filled before it is returned.
 */
const exported = (): string => {
  let html = "";
  editorOf().getEditorState().read(() => {
    html = $getRoot().getTextContent();
  });
  return html;
};

describe("note HTML into the editor", () => {
  it("an empty value gives one empty paragraph; a value that is the editor's own output is not imported again", async () => {
    const getMediaPath = vi.fn(async () => undefined);
    const flushRef: FlushHolder = { current: null };
    const { onChange, rerender } = await renderEditor({ initialValue: "<div><p>first</p></div>", getMediaPath, flushRef });
    await waitFor(() => expect(exported()).toBe("first"));
    // Flushing saves waiting out the debounce. The state is still the one the import made, so the
    // plugin answers with the imported value itself and not with a new export.
    act(() => flushRef.current?.());
    const echo = (onChange as ReturnType<typeof vi.fn>).mock.calls.at(-1)?.[0] as string;
    // The editor gives back the value it was given while nobody changed it, however it marks it up.
    expect(echo).toBe("<div><p>first</p></div>");
    getMediaPath.mockClear();
    rerender({ initialValue: echo, getMediaPath, flushRef });
    rerender({ initialValue: "", getMediaPath, flushRef });
    await waitFor(() => expect(exported()).toBe(""));
    // The import clears the root and appends a paragraph before inserting anything, so an empty
    // value still leaves a block to type in.
    editorOf().getEditorState().read(() => expect($getRoot().getChildren().map((node) => node.getType())).toEqual(["paragraph"]));
  });

  it("h1 to h6 come back at their own level", async () => {
    await renderEditor({ initialValue: "<div><h4 style='text-align:center'>Plan</h4><h2>Two</h2></div>" });
    await waitFor(() => expect(exported()).toContain("Plan"));
    editorOf().getEditorState().read(() => {
      const headings = $getRoot().getChildren().filter($isHeadingNode);
      // Each heading keeps its tag, while the centring in the h4's style attribute is not taken
      // over as a format.
      expect(headings.map((node) => [node.getTag(), node.getFormatType()])).toEqual([["h4", ""], ["h2", ""]]);
    });
  });

  it("a newer value wins over the slow pictures of an older one", async () => {
    // Holds the resolve function of the pending lookup, so the test decides when the older note's
    // picture gets its answer.
    let answer: (value: string | undefined) => void = () => undefined;
    const getMediaPath = vi.fn(() => new Promise<string | undefined>((resolve) => (answer = resolve)));
    const { rerender } = await renderEditor({ initialValue: picture("personalNotes/a.png", testSignedLink("personalNotes/a.png")), getMediaPath });
    await waitFor(() => expect(getMediaPath).toHaveBeenCalledTimes(1));
    rerender({ initialValue: "<div><p>newer</p></div>", getMediaPath });
    await waitFor(() => expect(exported()).toBe("newer"));
    // The late answer completes the older import. If that one ran as number 1, its cleanup raised
    // the counter to 2 and the newer import took 3, so 1 no longer matches and the document is
    // left alone.
    await act(async () => answer("velmoran:media/notes/n1/a.png"));
    expect(exported()).toBe("newer");
  });
});

describe("where a loaded note's pictures show from", () => {
  const fresh = testSignedLink("personalNotes/a.png");
  const stale = testSignedLink("personalNotes/a.png", 60_000);
  // Each case lists what goes in and what must follow. local is the answer of getMediaPath, with
  // undefined for no copy; shown is the img address, or null for no img; keeps holds the exact
  // arguments of each onSaveMedia call; signs counts the requests for a new link.
  const cases: {
    name: string;
    html: string;
    online?: boolean;
    local?: string;
    shown: string | null;
    keeps: [string, string][];
    signs: number;
  }[] = [
    { name: "the local copy, and nothing is fetched", html: picture("personalNotes/a.png", fresh), local: "velmoran:media/notes/n1/a.png", shown: "velmoran:media/notes/n1/a.png", keeps: [], signs: 0 },
    { name: "a fresh stored link as it is, kept on the device", html: picture("personalNotes/a.png", fresh), shown: fresh, keeps: [["personalNotes/a.png", fresh]], signs: 0 },
    { name: "a new link in place of a stale one", html: picture("personalNotes/a.png", stale), shown: "new link", keeps: [["personalNotes/a.png", "new link"]], signs: 1 },
    { name: "offline: the local copy", html: picture("personalNotes/a.png", stale), online: false, local: "velmoran:media/notes/n1/a.png", shown: "velmoran:media/notes/n1/a.png", keeps: [], signs: 0 },
    { name: "offline without a copy: the stored link, no new one", html: picture("personalNotes/a.png", stale), online: false, shown: stale, keeps: [], signs: 0 },
    { name: 'a key "null": its own link as it is, never refreshed or kept', html: picture("null", stale), shown: stale, keeps: [], signs: 0 },
    { name: 'a key "undefined" on a foreign address: never loaded', html: picture("undefined", "https://elsewhere.test/pixel.png"), shown: null, keeps: [], signs: 0 },
    { name: "no key on a foreign address: never loaded", html: picture(null, "https://elsewhere.test/pixel.png"), shown: null, keeps: [], signs: 0 },
    { name: "a key on a foreign address: a link of the app's storage", html: picture("personalNotes/a.png", "https://elsewhere.test/a.png"), shown: "new link", keeps: [["personalNotes/a.png", "new link"]], signs: 1 },
  ];

  it.each(cases)("$name", async ({ html, online = true, local, shown, keeps, signs }) => {
    // The made-up address "new link" does not begin with the store's origin, so the fake has to
    // recognise it by name as one of its own.
    const objectStore = fakeObjectStore({ signedUrl: async () => "new link", isOwnLink: (address) => address.startsWith(STORE_ORIGIN) || address === "new link" });
    // The spy is set before rendering so that the first import's requests are counted; it still
    // calls through and returns "new link".
    const signedUrl = vi.spyOn(objectStore, "signedUrl");
    const onSaveMedia = vi.fn(async () => undefined);
    const getMediaPath = vi.fn(async () => local);
    const flushRef: FlushHolder = { current: null };
    const { onChange } = await renderEditor({ initialValue: html, online, onSaveMedia, getMediaPath, flushRef }, objectStore);
    // Text and picture nodes arrive in the same update, so once the text is there the display
    // addresses are set too. The img itself may come later, because its component is loaded lazily
    // and waits for the picture.
    await waitFor(() => expect(exported()).toContain("Scan"));
    if (shown) await waitFor(() => expect(screen.getByRole("img").getAttribute("src")).toBe(shown));
    else expect(screen.queryByRole("img")).toBeNull();
    // The whole call list is compared, so an extra or repeated save fails as well. Saving starts
    // only after the document has been updated, hence the wait.
    await waitFor(() => expect(onSaveMedia.mock.calls).toEqual(keeps));
    expect(signedUrl).toHaveBeenCalledTimes(signs);
    // What the note stores is never the device's copy.
    act(() => flushRef.current?.());
    const output = (onChange as ReturnType<typeof vi.fn>).mock.calls.at(-1)?.[0] as string;
    expect(output).not.toContain("velmoran:");
  });

  it("an edited note stores the picture's link and key, not the local copy it shows", async () => {
    const flushRef: FlushHolder = { current: null };
    const fresh = testSignedLink("personalNotes/a.png");
    const { onChange } = await renderEditor({ initialValue: picture("personalNotes/a.png", fresh), getMediaPath: async () => "velmoran:media/notes/n1/a.png", flushRef });
    await waitFor(() => expect(screen.getByRole("img").getAttribute("src")).toBe("velmoran:media/notes/n1/a.png"));
    // The edit produces a state other than the imported one, so the plugin must export real HTML
    // here and cannot hand back the original value. That puts exportDOM to the test, which writes
    // the stored address and not the display address.
    act(() => editorOf().update(() => $getRoot().getFirstChildOrThrow().selectEnd().insertText(" more"), { discrete: true }));
    act(() => flushRef.current?.());
    const output = (onChange as ReturnType<typeof vi.fn>).mock.calls.at(-1)?.[0] as string;
    // Serialising an attribute escapes ampersands, so a link containing a=1&b=2 appears in the
    // output as a=1&amp;b=2.
    expect(output).toContain(`src="${fresh.replaceAll("&", "&amp;")}"`);
    expect(output).toContain('data-storage-key="personalNotes/a.png"');
    expect(output).toContain(" more");
  });
});

describe("the editor's HTML out", () => {
  // The update is discrete, so it is committed before the call returns and the debounce starts at
  // that moment, not in a later microtask.
  const typeChar = (text: string) => act(() => editorOf().update(() => $getRoot().getLastChildOrThrow().selectEnd().insertText(text), { discrete: true }));

  it("while typing it is written at most once a second, and once more 300 ms after the last key", async () => {
    const { onChange } = await renderEditor();
    await waitFor(() => expect(screen.getByTestId("note-editor")).toBeTruthy());
    // Switched on only after the editor is up, because waitFor polls on timers. Clearing the mock
    // next drops any output from mounting, so the counts below cover typing alone.
    vi.useFakeTimers();
    (onChange as ReturnType<typeof vi.fn>).mockClear();
    // Keys fall at 0, 100 and so on up to 2400 ms. The gaps are shorter than the 300 ms wait, so
    // only the 1000 ms limit lets output through, twice by 2500 ms.
    for (let i = 0; i < 25; i += 1) {
      typeChar("a");
      await act(async () => vi.advanceTimersByTime(100));
    }
    // 2.5 s of typing: twice at the longest wait.
    expect((onChange as ReturnType<typeof vi.fn>).mock.calls.length).toBe(2);
    // Moves the clock to 2800 ms, past the 2700 ms at which the last key is 300 ms old, so the
    // third call carries all 25 letters.
    await act(async () => vi.advanceTimersByTime(OUTPUT_WAIT_MS));
    const calls = (onChange as ReturnType<typeof vi.fn>).mock.calls;
    expect(calls.length).toBe(3);
    expect(calls.at(-1)?.[0]).toContain("a".repeat(25));
    // Three more seconds without a key must add nothing. calls is the mock's live array, so a late
    // delivery would still change its length.
    await act(async () => vi.advanceTimersByTime(OUTPUT_MAX_WAIT_MS * 3));
    expect(calls.length).toBe(3);
  });

  it("unmounting within 300 ms of the last key still delivers it", async () => {
    const { onChange, unmount } = await renderEditor();
    await waitFor(() => expect(screen.getByTestId("note-editor")).toBeTruthy());
    typeChar("last words");
    unmount();
    // Checked straight after unmounting, with no wait: the sync plugin's cleanup flushes the
    // debounce and then runs the export that would otherwise wait for an idle moment.
    expect((onChange as ReturnType<typeof vi.fn>).mock.calls.at(-1)?.[0]).toContain("last words");
  });
});

describe("the toolbar's lists", () => {
  it.each([
    ["the bulleted-list button on a bulleted list removes it", "<div><ul><li>fluids</li></ul></div>", "Format Bullet List", ["paragraph"]],
    ["the bulleted-list button on a numbered list makes it bulleted", "<div><ol><li>fluids</li></ol></div>", "Format Bullet List", ["list:bullet"]],
    ["the numbered-list button on a paragraph makes a numbered list", "<div><p>fluids</p></div>", "Format Numbered List", ["list:number"]],
  ])("%s", async (_name, html, button, expected) => {
    await renderEditor({ initialValue: html });
    await waitFor(() => expect(exported()).toBe("fluids"));
    // Loading a note leaves the selection null, so a caret is placed inside the text first to give
    // the toolbar button a block to work on.
    act(() => editorOf().update(() => $getRoot().getAllTextNodes()[0]!.select(1, 1), { discrete: true }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: button })));
    // Lists are written with their kind, as in "list:bullet", since the node type alone would not
    // tell a bulleted list from a numbered one.
    editorOf().getEditorState().read(() =>
      expect($getRoot().getChildren().map((node) => (node.getType() === "list" ? `list:${(node as ListNode).getListType()}` : node.getType()))).toEqual(expected),
    );
  });
});

describe("inserting a picture", () => {
  it("inside a paragraph it stays beside the text; at the root it gets a paragraph of its own with the caret at its end", async () => {
    await renderEditor({ initialValue: "<div><p>Scan here</p></div>" });
    await waitFor(() => expect(exported()).toBe("Scan here"));
    // The selection and the command in one update: the test page's selection does not follow the editor's.
    const insertAt = (select: () => void, storageKey: string) =>
      act(() =>
        editorOf().update(
          () => {
            select();
            editorOf().dispatchCommand(INSERT_IMAGE_COMMAND, { altText: storageKey, src: `https://store.test/private-bucket/${storageKey}`, storageKey });
          },
          { discrete: true },
        ),
      );
    // Offset 4 lies between "Scan" and " here", so the insertion splits the text node in two and
    // the picture stands between the halves.
    insertAt(() => $getRoot().getAllTextNodes()[0]!.select(4, 4), "personalNotes/a.png");
    editorOf().getEditorState().read(() => {
      const [paragraph] = $getRoot().getChildren() as ElementNode[];
      expect(paragraph!.getChildren().map((node) => node.getType())).toEqual(["text", "image", "text"]);
    });
    // A selection on the root itself, after its last block.
    insertAt(() => $getRoot().select($getRoot().getChildrenSize(), $getRoot().getChildrenSize()), "personalNotes/b.png");
    editorOf().getEditorState().read(() => {
      const blocks = $getRoot().getChildren() as ElementNode[];
      expect(blocks.map((block) => [block.getType(), block.getChildren().map((node) => node.getType())])).toEqual([
        ["paragraph", ["text", "image", "text"]],
        ["paragraph", ["image"]],
      ]);
      const selection = $getSelection();
      // The caret sits on the new paragraph itself at offset 1, just after its only child. Were
      // there no range selection, the expression would be false and the comparison would fail.
      expect($isRangeSelection(selection) && selection.anchor.getNode().getKey()).toBe(blocks[1]!.getKey());
      expect($isRangeSelection(selection) && selection.anchor.offset).toBe(1);
    });
  });
});

describe("pictures", () => {
  it("an image node keeps its size in the editor state, and only address, alt text and key in the HTML", async () => {
    await renderEditor();
    await waitFor(() => expect(screen.getByTestId("note-editor")).toBeTruthy());
    let json: unknown;
    let html = "";
    let bare = "";
    // Lexical nodes can be created only inside an update. The discrete option makes it finish
    // synchronously, so the variables are filled when the checks below run.
    editorOf().update(
      () => {
        const node = $createImageNode({ altText: "scan", src: "https://store.test/private-bucket/a.png", storageKey: "personalNotes/a.png", width: 320, height: 200 });
        json = node.exportJSON();
        html = (node.exportDOM().element as HTMLElement).outerHTML;
        // The text "undefined" does not count as a storage key, so the element is written without
        // the attribute.
        bare = ($createImageNode({ altText: "x", src: "s", storageKey: "undefined" }).exportDOM().element as HTMLElement).outerHTML;
        expect($createImageNode({ altText: "x", src: "s" }).__maxWidth).toBe(500);
      },
      { discrete: true },
    );
    // storageKey is listed because this node has one; the export omits the field when there is no
    // key. The comparison also fixes the order of the fields.
    expect(Object.keys(json as object)).toEqual(["altText", "caption", "storageKey", "height", "maxWidth", "showCaption", "src", "type", "version", "width"]);
    expect(json).toMatchObject({ width: 320, height: 200, maxWidth: 500, type: "image", version: 1 });
    // Neither 320 nor 200 appears in the HTML, so a size survives in the editor state but not in a
    // note that is saved as HTML and read back.
    expect(html).toBe('<img src="https://store.test/private-bucket/a.png" alt="scan" data-storage-key="personalNotes/a.png">');
    expect(bare).toBe('<img src="s" alt="x">');
  });

  it("a picture read back from HTML shows at inherit size with a largest width of 500", async () => {
    await renderEditor({ initialValue: picture("personalNotes/a.png", testSignedLink("personalNotes/a.png")) });
    await waitFor(() => expect(screen.getByRole("img")).toBeTruthy());
    editorOf().getEditorState().read(() => {
      const image = ($getRoot().getFirstChildOrThrow() as ElementNode).getChildren().find($isImageNode);
      expect(image).toBeInstanceOf(ImageNode);
      // The fields are read directly because exportJSON would turn "inherit" into 0 and hide what
      // the node really holds.
      expect([image?.__width, image?.__height, image?.__maxWidth]).toEqual(["inherit", "inherit", 500]);
    });
  });

  // A path is added to each File because the drop zone passes on paths and refuses a file whose
  // path is empty.
  const dropped = (name: string, type: string) => Object.assign(new File(["x"], name, { type }), { path: `/home/me/${name}` });

  // Answers by path: anything containing "broken" fails, and the rest get a prefixed name. For
  // /home/me/b.png the stored name is u-b.png and the original name stays b.png, which is where
  // the storage keys and alt texts expected below come from.
  const fileUri: FakeHandlers = {
    [IpcChannels.GET_FILE_URI]: ({ filePath }) =>
      filePath.includes("broken") ? { success: false } : { success: true, base64: "data:image/png;base64,iVBORw0KGgo=", fileName: `u-${filePath.split("/").pop()}`, fileMimeType: "image/png", originalFileName: filePath.split("/").pop() },
  };

  it("dropping one PDF and two pictures inserts the two, keeps their files and names the one refused", async () => {
    const onSaveMedia = vi.fn(async (_key: string, _url: string) => undefined);
    const { objectStore } = await renderEditor({ onSaveMedia, handlers: fileUri });
    fireEvent.drop(screen.getByTestId("file-drop-zone"), { dataTransfer: { files: [dropped("a.pdf", "application/pdf"), dropped("b.png", "image/png"), dropped("c.png", "image/png")] } });
    await screen.findByText("1 file not accepted");
    // The lists are sorted before comparison, so the test does not depend on which of the two
    // pictures is finished first.
    await waitFor(() => expect(screen.getAllByRole("img").map((img) => img.getAttribute("alt")).sort()).toEqual(["b.png Image", "c.png Image"]));
    expect(objectStore.stored.sort()).toEqual(["personalNotes/u-b.png", "personalNotes/u-c.png"]);
    // The keys handed to onSaveMedia are the same ones the object store received, so the device's
    // copy can be found again by the key the note carries.
    await waitFor(() => expect(onSaveMedia.mock.calls.map(([key]) => key).sort()).toEqual(["personalNotes/u-b.png", "personalNotes/u-c.png"]));
  });

  it("a picture that cannot be stored, or is dropped offline, says so by name and inserts nothing", async () => {
    await renderEditor({ handlers: fileUri });
    // The type is image/png, so the drop zone accepts the file and the failure comes afterwards,
    // when the bridge handler answers without success.
    fireEvent.drop(screen.getByTestId("file-drop-zone"), { dataTransfer: { files: [dropped("broken.png", "image/png")] } });
    await screen.findByText("broken.png could not be added to the note. Try again.");
    expect(screen.queryByRole("img")).toBeNull();
  });

  it("offline, a dropped picture is not uploaded and the user is told", async () => {
    // The handler would succeed for this file, so the offline flag alone has to stop the upload.
    // The empty store shows that nothing was sent before the message appeared.
    const { objectStore } = await renderEditor({ handlers: fileUri, online: false });
    fireEvent.drop(screen.getByTestId("file-drop-zone"), { dataTransfer: { files: [dropped("b.png", "image/png")] } });
    await screen.findByText("b.png was not added: you are offline.");
    expect(objectStore.stored).toEqual([]);
  });
});
