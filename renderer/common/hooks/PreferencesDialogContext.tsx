import { createContext, useCallback, useContext, useMemo, useState, type ComponentType, type ReactNode } from "react";

export interface PreferencesDialogValue {
  openPreferences(): void;
  closePreferences(): void;
  isOpen: boolean;
}

export interface PreferencesDialogComponentProps {
  open: boolean;
  onClose(): void;
}

const PreferencesDialogContext = createContext<PreferencesDialogValue | null>(null);

export interface PreferencesDialogProviderProps {
  /** The preferences dialog, kept out of the page while closed (wrap it with `lazyDialog`). */
  dialog: ComponentType<PreferencesDialogComponentProps>;
  children: ReactNode;
}

/** Holds whether the preferences dialog is open and draws it after its children. */
export function PreferencesDialogProvider({ dialog: Dialog, children }: PreferencesDialogProviderProps) {
  const [isOpen, setOpen] = useState(false);
  const openPreferences = useCallback(() => setOpen(true), []);
  const closePreferences = useCallback(() => setOpen(false), []);
  const value = useMemo(() => ({ openPreferences, closePreferences, isOpen }), [openPreferences, closePreferences, isOpen]);
  return (
    <PreferencesDialogContext.Provider value={value}>
      {children}
      <Dialog open={isOpen} onClose={closePreferences} />
    </PreferencesDialogContext.Provider>
  );
}

export function usePreferencesDialog(): PreferencesDialogValue {
  const value = useContext(PreferencesDialogContext);
  if (!value) throw new Error("usePreferencesDialog must be used within a PreferencesDialogProvider");
  return value;
}

/** The preferences dialog where the screen has one (the home layout); null where it has none. */
export function usePreferencesDialogIfAny(): PreferencesDialogValue | null {
  return useContext(PreferencesDialogContext);
}
