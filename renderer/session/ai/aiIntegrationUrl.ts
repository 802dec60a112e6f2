// Addresses of the AI-integration service: its base URL (a build setting whose
// path is the stage segment, trailing slash included) and paths joined to it.

/** The base URL with every trailing slash removed, one "/", and the path with every leading slash removed. */
export function joinAiIntegrationUrl(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/+$/, "")}/${path.replace(/^\/+/, "")}`;
}
