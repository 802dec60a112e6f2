import { lazy, Suspense, type ReactNode } from "react";
import { AppLogo } from "./AppLogo";

// The window's services load apart, so the first frame never waits for them.
const WindowServicesProvider = lazy(() => import("../root/WindowServicesProvider"));

export interface ApplicationRootMountProps {
  /** The window's page inside the root (the separate chat window); the start-up gate otherwise. */
  children?: ReactNode;
}

/**
 * The place the application root mounts: the provider stack (local database,
 * query cache, store, GraphQL client, app wrapper) and, in the main window,
 * the start-up gate with the routes. Until that root lands here the window
 * shows the product mark on the brand colour and nothing that pretends to work;
 * the window's services are made and its store provided already.
 */
export default function ApplicationRootMount({ children }: ApplicationRootMountProps) {
  const content =
    children !== undefined ? (
      children
    ) : (
      <main data-app-root="main" className="flex h-screen w-screen items-center justify-center bg-primary">
        <AppLogo width="64" height="64" />
      </main>
    );
  return (
    <Suspense fallback={content}>
      <WindowServicesProvider>{content}</WindowServicesProvider>
    </Suspense>
  );
}
