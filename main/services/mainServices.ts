// The services behind the file, media, notification and recording channels,
// joined to the core ones by the app.
import type { ServiceDeps } from "../app";
import type { ServiceHandlers } from "./ipc/handlers";

export function mainServices(_deps: ServiceDeps): ServiceHandlers[] {
  return [];
}
