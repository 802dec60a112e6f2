// A boundary around one region of the window (the chat list, a room, a panel, a
// dialog, a message): a render error there shows an error in the region's place,
// with a retry, while the rest of the window keeps working. The page's root
// boundary stays for what fails outside every region.

import { Component, type ErrorInfo, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { reportError } from "../common/reportError";
import { Button } from "./Button";

/** What a region's fallback is given: the error, and a way to draw the region again. */
export interface RegionFailure {
  error: unknown;
  retry(): void;
}

export interface RegionErrorBoundaryProps {
  /** Names the region in the page (`data-region-error`) and on the console. */
  region: string;
  children?: ReactNode;
  /** A value whose change draws the region again (the navigation, the room shown). */
  resetKey?: unknown;
  /** The region's own fallback; the standard panel when absent. */
  fallback?: (failure: RegionFailure) => ReactNode;
  /** A small one-line notice instead of the panel, for a region as small as one message. */
  compact?: boolean;
}

interface State {
  error: { caught: unknown } | null;
  /** The reset key the region was last drawn with. */
  key: unknown;
}

/** The standard notice of a failed region, in the window's language. */
export function RegionErrorNotice({ region, retry, compact = false }: { region: string; retry(): void; compact?: boolean }) {
  const { t } = useTranslation();
  if (compact) {
    return (
      <p role="alert" data-region-error={region} className="px-3 py-1 text-xs italic text-gray-500">
        {t("components.shared.regionError.compact")}
      </p>
    );
  }
  return (
    <div role="alert" data-region-error={region} className="flex h-full min-h-32 w-full flex-col items-center justify-center gap-2 p-6 text-center">
      <p className="text-sm font-semibold text-gray-900">{t("components.shared.regionError.title")}</p>
      <p className="max-w-sm text-xs text-gray-600">{t("components.shared.regionError.description")}</p>
      <Button variant="transparent" className="h-8 text-sm" onClick={retry}>
        {t("general.actions.retry")}
      </Button>
    </div>
  );
}

export class RegionErrorBoundary extends Component<RegionErrorBoundaryProps, State> {
  constructor(props: RegionErrorBoundaryProps) {
    super(props);
    this.state = { error: null, key: props.resetKey };
  }

  static getDerivedStateFromError(caught: unknown): Partial<State> {
    return { error: { caught } };
  }

  // Another navigation or room: the region is drawn anew.
  static getDerivedStateFromProps(props: RegionErrorBoundaryProps, state: State): Partial<State> | null {
    return Object.is(props.resetKey, state.key) ? null : { error: null, key: props.resetKey };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportError(error);
    // The component stack says where in the region it failed; the console keeps it for a developer.
    console.error(`The ${this.props.region} region failed to draw:`, info.componentStack ?? "");
  }

  retry = (): void => this.setState({ error: null });

  override render(): ReactNode {
    const { error } = this.state;
    if (!error) return this.props.children;
    const { region, fallback, compact } = this.props;
    return fallback ? fallback({ error: error.caught, retry: this.retry }) : <RegionErrorNotice region={region} retry={this.retry} compact={compact} />;
  }
}
