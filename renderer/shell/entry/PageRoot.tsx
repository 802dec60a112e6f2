import { lazy, Suspense } from "react";
import { i18nInstance } from "../../i18n";
import { TranslationsProvider } from "../../i18n/TranslationsProvider";
import { RootErrorBoundary } from "./RootErrorBoundary";
import { reportRootError } from "./reportRootError";
import { UpdaterSplash } from "./UpdaterSplash";
import { chatRoomIdOf, type WindowKind } from "./windowKind";

// Loaded on demand: the splash window never needs them.
const ApplicationRoot = lazy(() => import("./ApplicationRootMount"));
const ChatWindowPage = lazy(() => import("./ChatWindowMount"));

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

function WindowContent({ kind, search }: { kind: WindowKind; search: string }) {
  switch (kind) {
    case "updater":
      return <UpdaterSplash />;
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
}

export function PageRoot({ kind, search }: PageRootProps) {
  return (
    <RootErrorBoundary onError={reportRootError}>
      <TranslationsProvider instance={i18nInstance}>
        <Suspense fallback={<LoadingBlock />}>
          <WindowContent kind={kind} search={search} />
        </Suspense>
      </TranslationsProvider>
    </RootErrorBoundary>
  );
}
