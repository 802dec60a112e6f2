// A picture of a note: an inline node whose file lives in the user's private
// storage under its storage key. Two addresses are kept apart: the stored one
// (what the note HTML and the editor state carry: a signed link of the store)
// and the one it is shown from (a local copy or a fresher link), which is a
// matter of this device and never written into the note.

import { Suspense, lazy, type JSX } from "react";
import {
  $applyNodeReplacement,
  DecoratorNode,
  createEditor,
  type DOMConversionMap,
  type DOMConversionOutput,
  type DOMExportOutput,
  type EditorConfig,
  type LexicalEditor,
  type LexicalNode,
  type NodeKey,
  type SerializedEditor,
  type SerializedLexicalNode,
  type Spread,
} from "lexical";
import { cleanStorageKey } from "./noteHtml";

const LazyEditorImage = lazy(() => import("./EditorImage"));

export const DEFAULT_MAX_WIDTH = 500;

export type ImageSize = number | "inherit";

export interface ImagePayload {
  altText: string;
  src: string;
  storageKey?: string | null;
  height?: ImageSize;
  width?: ImageSize;
  maxWidth?: number;
  showCaption?: boolean;
  caption?: LexicalEditor;
  captionsEnabled?: boolean;
  key?: NodeKey;
}

export type SerializedImageNode = Spread<
  {
    altText: string;
    caption: SerializedEditor;
    storageKey?: string;
    height: number;
    maxWidth: number;
    showCaption: boolean;
    src: string;
    width: number;
  },
  SerializedLexicalNode
>;

const sizeOf = (value: ImageSize | undefined): ImageSize => (value === undefined || value === 0 ? "inherit" : value);
const numberOf = (value: ImageSize): number => (value === "inherit" ? 0 : value);

export class ImageNode extends DecoratorNode<JSX.Element> {
  __src: string;
  __displaySrc: string | undefined;
  __altText: string;
  __width: ImageSize;
  __height: ImageSize;
  __maxWidth: number;
  __showCaption: boolean;
  __caption: LexicalEditor;
  __captionsEnabled: boolean;
  __storageKey: string | undefined;

  static override getType(): string {
    return "image";
  }

  static override clone(node: ImageNode): ImageNode {
    const copy = new ImageNode(
      {
        src: node.__src,
        altText: node.__altText,
        maxWidth: node.__maxWidth,
        width: node.__width,
        height: node.__height,
        showCaption: node.__showCaption,
        caption: node.__caption,
        captionsEnabled: node.__captionsEnabled,
        storageKey: node.__storageKey,
      },
      node.__key,
    );
    copy.__displaySrc = node.__displaySrc;
    return copy;
  }

  static override importJSON(serialized: SerializedImageNode): ImageNode {
    const node = $createImageNode({
      altText: serialized.altText,
      height: serialized.height,
      maxWidth: serialized.maxWidth,
      showCaption: serialized.showCaption,
      src: serialized.src,
      width: serialized.width,
      storageKey: serialized.storageKey,
      captionsEnabled: true,
    });
    const captionState = serialized.caption?.editorState;
    if (captionState) {
      const parsed = node.__caption.parseEditorState(captionState);
      if (!parsed.isEmpty()) node.__caption.setEditorState(parsed);
    }
    return node;
  }

  static override importDOM(): DOMConversionMap | null {
    return { img: () => ({ conversion: convertImageElement, priority: 0 }) };
  }

  constructor(payload: Omit<ImagePayload, "key">, key?: NodeKey) {
    super(key);
    this.__src = payload.src;
    this.__displaySrc = undefined;
    this.__altText = payload.altText;
    this.__maxWidth = payload.maxWidth ?? DEFAULT_MAX_WIDTH;
    this.__width = sizeOf(payload.width);
    this.__height = sizeOf(payload.height);
    this.__showCaption = payload.showCaption ?? false;
    this.__caption = payload.caption ?? createEditor();
    this.__captionsEnabled = payload.captionsEnabled ?? true;
    this.__storageKey = cleanStorageKey(payload.storageKey);
  }

  override exportJSON(): SerializedImageNode {
    return {
      altText: this.__altText,
      caption: { editorState: this.__caption.getEditorState().toJSON() },
      ...(this.__storageKey ? { storageKey: this.__storageKey } : {}),
      height: numberOf(this.__height),
      maxWidth: this.__maxWidth,
      showCaption: this.__showCaption,
      src: this.__src,
      type: "image",
      version: 1,
      width: numberOf(this.__width),
    };
  }

  override exportDOM(): DOMExportOutput {
    const element = document.createElement("img");
    element.setAttribute("src", this.__src);
    element.setAttribute("alt", this.__altText);
    if (this.__storageKey) element.setAttribute("data-storage-key", this.__storageKey);
    return { element };
  }

  override createDOM(config: EditorConfig): HTMLElement {
    const span = document.createElement("span");
    const className = config.theme.image;
    if (typeof className === "string") span.className = className;
    return span;
  }

  override updateDOM(): false {
    return false;
  }

  override isInline(): boolean {
    return true;
  }

  getSrc(): string {
    return this.__src;
  }

  getDisplaySrc(): string | undefined {
    return this.getLatest().__displaySrc;
  }

  getAltText(): string {
    return this.__altText;
  }

  getStorageKey(): string | undefined {
    return this.getLatest().__storageKey;
  }

  /** Where this device shows the picture from; the stored address stays as it is. */
  setDisplaySrc(address: string | undefined): void {
    this.getWritable().__displaySrc = address;
  }

  /** Takes a renewed stored address: a signed link in place of one that could not be shown. */
  setSrc(address: string): void {
    this.getWritable().__src = address;
  }

  override decorate(): JSX.Element {
    return (
      <Suspense fallback={null}>
        <LazyEditorImage
          storageKey={this.__storageKey}
          src={this.__src}
          displaySrc={this.__displaySrc}
          altText={this.__altText}
          width={this.__width}
          height={this.__height}
          maxWidth={this.__maxWidth}
        />
      </Suspense>
    );
  }
}

export function $createImageNode(payload: ImagePayload): ImageNode {
  const { key, ...fields } = payload;
  return $applyNodeReplacement(new ImageNode(fields, key));
}

/** The factory the insert command and the imports use; its payload is the command's. */
export const createImageNode = $createImageNode;

export function $isImageNode(node: LexicalNode | null | undefined): node is ImageNode {
  return node instanceof ImageNode;
}

/** The HTML import of pictures: an img element becomes an image node at "inherit" size; anything else is not converted. */
export function convertImageElement(element: HTMLElement): DOMConversionOutput | null {
  if (element.nodeName !== "IMG") return null;
  const node = $createImageNode({
    altText: element.getAttribute("alt") ?? "",
    src: element.getAttribute("src") ?? "",
    storageKey: element.getAttribute("data-storage-key"),
    width: "inherit",
    height: "inherit",
    maxWidth: DEFAULT_MAX_WIDTH,
    captionsEnabled: true,
    showCaption: false,
  });
  return { node };
}
