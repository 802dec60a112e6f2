import { lazy, Suspense, useMemo, type ComponentType } from "react";
import type { MainProcess } from "../../common/mainProcess";
import { i18nInstance } from "../../i18n";
import { TranslationsProvider } from "../../i18n/TranslationsProvider";
import { RootErrorBoundary } from "./RootErrorBoundary";
import { reportRootError, rootErrorSinks, type RootErrorInfo } from "./reportRootError";
import { UpdaterSplash } from "./UpdaterSplash";
import { chatRoomIdOf, type WindowKind } from "./windowKind";

/**
 * A component loaded on demand that can be fetched before the first render:
 * once fetched, it renders at once instead of suspending, so the window's
 * first frame is its content rather than the loading block.
 */
function preloadable<Props extends object>(load: () => Promise<{ default: ComponentType<Props> }>) {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<{ default: ComponentType<Props> }> | undefined;
  const fetch = () =>
    (loading ??= load().then((module) => {
      loaded = module.default;
      return module;
    }));
  const Lazy = lazy(fetch);
  function Preloaded(props: Props) {
    const Component = loaded ?? Lazy;
    return <Component {...props} />;
  }
  return { Component: Preloaded, preload: fetch };
}

// Loaded on demand: the splash window never needs them.
const applicationRoot = preloadable(() => import("./ApplicationRootMount"));
const chatWindowPage = preloadable(() => import("./ChatWindowMount"));
const ApplicationRoot = applicationRoot.Component;
const ChatWindowPage = chatWindowPage.Component;

/** Fetches what the window kind draws first; a failure is left to the render (and its error boundary). */
export async function preloadWindowContent(kind: WindowKind): Promise<void> {
  if (kind === "updater") return;
  const parts = kind === "chat" ? [applicationRoot.preload(), chatWindowPage.preload()] : [applicationRoot.preload()];
  await Promise.all(parts).catch(() => undefined);
}

const BRAND_COLOUR = "#6868CA";

function LoadingBlock() {
  return <div data-testid="page-loading" style={{ position: "fixed", inset: 0, background: BRAND_COLOUR }} />;
}

function ChatWindowContent({ search }: { search: string }) {
  // Read during render, so a malformed address reaches the error boundary.
  const roomId = chatRoomIdOf(search);
  return (
    <ApplicationRoot>
      <ChatWindowPage roomId={roomId} />
    </ApplicationRoot>
  );
}

function WindowContent({ kind, search, main }: PageRootProps) {
  switch (kind) {
    case "updater":
      return <UpdaterSplash main={main} />;
    case "chat":
      return <ChatWindowContent search={search} />;
    default:
      return <ApplicationRoot />;
  }
}

export interface PageRootProps {
  kind: WindowKind;
  /** The page address's query text. */
  search: string;
  /** The page entry's record of the main process: the splash's channel and the root error's log. */
  main: MainProcess;
}

export function PageRoot({ kind, search, main }: PageRootProps) {
  const onError = useMemo(() => {
    const sinks = rootErrorSinks(main.logger);
    return (error: unknown, info: RootErrorInfo) => reportRootError(error, info, sinks);
  }, [main]);
  return (
    <RootErrorBoundary onError={onError}>
      <TranslationsProvider instance={i18nInstance}>
        <Suspense fallback={<LoadingBlock />}>
          <WindowContent kind={kind} search={search} main={main} />
        </Suspense>
      </TranslationsProvider>
    </RootErrorBoundary>
  );
}
