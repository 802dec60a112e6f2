/*
 * Catches render errors of its children and replaces them with a self-contained alert panel
 * offering a page reload or a retry. A caught error goes into the state, which selects the panel,
 * and then to the optional callback with its component stack. The panel's texts come from the
 * translation instance when it is initialised and are built in otherwise; event listeners redraw
 * an open panel when that changes. Retry clears the state, so the children are rendered again.
 */
import { Component, type CSSProperties, type ErrorInfo, type ReactNode } from "react";
import type { i18n } from "i18next";
import { i18nInstance } from "../../i18n";

export interface RootErrorBoundaryProps {
  children?: ReactNode;
  onError?: (error: unknown, info: { componentStack: string }) => void;
  /** The translation instance; the page's own by default. */
  i18n?: i18n;
}

interface RootErrorBoundaryState {
  error: unknown;
  /**
   * Kept apart from the error because any value can be thrown, undefined included; testing the
   * error itself would miss that crash.
   */
  failed: boolean;
}

// Its own fixed styles: the application's stylesheet may be what failed.
const panelStyle: CSSProperties = {
  position: "fixed",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 12,
  padding: 24,
  background: "#111827",
  color: "#e5e7eb",
  fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  textAlign: "center",
  zIndex: 2147483647,
};
/**
 * Error messages may hold long unbroken strings such as paths, so a break is allowed at any
 * character.
 */
const detailStyle: CSSProperties = { fontSize: 12, opacity: 0.6, maxWidth: 560, overflowWrap: "anywhere" };
const buttonStyle: CSSProperties = {
  font: "inherit",
  padding: "8px 16px",
  borderRadius: 6,
  border: "1px solid #4b5563",
  background: "#1f2937",
  color: "#e5e7eb",
  cursor: "pointer",
};

/**
 * Thrown values need not be errors: a thrown 42 is shown as "42".
 */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : String(error);
}

export class RootErrorBoundary extends Component<RootErrorBoundaryProps, RootErrorBoundaryState> {
  override state: RootErrorBoundaryState = { error: undefined, failed: false };

  /**
   * React calls this while rendering, so it stays free of side effects; reporting waits for
   * componentDidCatch.
   */
  static getDerivedStateFromError(error: unknown): RootErrorBoundaryState {
    return { error, failed: true };
  }

  /**
   * Runs once the panel has been committed. React may give no component stack, while the
   * callback's type promises a string, hence the fallback.
   */
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError?.(error, { componentStack: info.componentStack ?? "" });
  }

  /**
   * Also runs when the children crash on the first render, since the boundary itself still mounts,
   * with the panel. That is how a panel drawn before the translations gets to hear of them.
   */
  override componentDidMount(): void {
    this.instance().on("initialized", this.redrawPanel);
    this.instance().on("languageChanged", this.redrawPanel);
  }

  override componentWillUnmount(): void {
    // Removal works by function identity; redrawPanel is an arrow function held in a field, so the
    // reference is the one given at mount.
    this.instance().off("initialized", this.redrawPanel);
    this.instance().off("languageChanged", this.redrawPanel);
  }

  // A crash at the first render shows the built-in texts; the panel takes the
  // translated ones as soon as they are ready.
  private redrawPanel = (): void => {
    // The texts are read during render and are not part of the state, so React sees no change by
    // itself. Without a failure none of them is on screen and the redraw is skipped.
    if (this.state.failed) this.forceUpdate();
  };

  private instance(): i18n {
    return this.props.i18n ?? i18nInstance;
  }

  /** Clears the caught error so the children render again. */
  reset = (): void => {
    this.setState({ error: undefined, failed: false });
  };

  /**
   * The built-in text serves twice: before initialisation, and afterwards as the default for a key
   * the translations lack.
   */
  private text(key: string, builtIn: string): string {
    const instance = this.instance();
    return instance.isInitialized ? instance.t(key, { defaultValue: builtIn }) : builtIn;
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" style={panelStyle}>
        <h1 style={{ fontSize: 20, fontWeight: 600, margin: 0 }}>
          {this.text("errors.appCrash.title", "Velmoran ran into a problem")}
        </h1>
        <p style={{ margin: 0, maxWidth: 560 }}>
          {this.text(
            "errors.appCrash.description",
            "Something went wrong while loading the app. Reloading usually fixes it. If it keeps happening, please contact support.",
          )}
        </p>
        <p style={detailStyle}>{messageOf(this.state.error)}</p>
        <div style={{ display: "flex", gap: 8 }}>
          <button type="button" style={buttonStyle} onClick={() => window.location.reload()}>
            {this.text("general.actions.reload", "Reload")}
          </button>
          <button type="button" style={buttonStyle} onClick={this.reset}>
            {this.text("general.actions.retry", "Try again")}
          </button>
        </div>
      </div>
    );
  }
}
