// The tests' DOM has no layout and no resize observer; the menus and lists that place themselves with
// one (the pickers' option lists, the comboboxes) get an observer that never reports.
export function stubResizeObserver(): void {
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
}
