import { lazy, Suspense, type ReactNode } from "react";
import { AppLogo } from "./AppLogo";

// The window's services and screens load apart, so the first frame never waits for them.
const AppRoot = lazy(() => import("../root/AppRoot"));

export interface ApplicationRootMountProps {
  /** The window's page inside the root (the separate chat window); the start-up gate otherwise. */
  children?: ReactNode;
}

function LoadingMark() {
  return (
    <main data-app-root="loading" className="flex h-screen w-screen items-center justify-center bg-primary">
      <AppLogo width="64" height="64" />
    </main>
  );
}

/** Where the application root mounts: the provider stack and, in the main window, the start-up gate with the routes. */
export default function ApplicationRootMount({ children }: ApplicationRootMountProps) {
  return (
    <Suspense fallback={<LoadingMark />}>
      <AppRoot>{children}</AppRoot>
    </Suspense>
  );
}
