// The few page globals that the shell reads inside a window through page.evaluate. The main
// process is type-checked without the DOM library, so code that runs in the page names what it
// touches through this type instead of reaching for `window` or `document`. Functions handed to
// page.evaluate run in the page and cannot call into this module: they cast globalThis inline.
export interface PageGlobals {
  document: { hasFocus(): boolean };
  innerWidth: number;
  [receiver: string]: unknown;
}
