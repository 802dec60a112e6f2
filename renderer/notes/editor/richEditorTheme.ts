import type { EditorThemeClasses } from "lexical";

/** Class names the editor puts on what it draws and exports; readers of the note HTML give them no meaning. */
export const richEditorTheme: EditorThemeClasses = {
  ltr: "ltr",
  rtl: "rtl",
  paragraph: "my-1",
  text: {
    bold: "font-bold",
    italic: "italic",
    underline: "underline",
  },
  list: {
    ul: "list-disc ml-6",
    ol: "list-decimal ml-6",
    listitem: "ml-2",
    nested: { listitem: "list-none" },
  },
  heading: {
    h1: "text-2xl font-bold",
    h2: "text-xl font-bold",
    h3: "text-lg font-bold",
    h4: "text-lg font-bold",
    h5: "text-lg font-bold",
    h6: "text-lg font-bold",
  },
  table: "border-collapse my-2",
  tableCell: "border border-gray-300 px-2 py-1 align-top",
};
