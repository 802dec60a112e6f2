/*
 * Answers a single POST route that records whether the calling user is online and when they were
 * last seen. The route is checked first, then the caller, then the body, and only then is anything
 * written, so a refused ping leaves the store as it was. The user id comes from the authenticated
 * request and not from the body.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { ObjectId } from "bson";
import { authenticateRequest, requireUserId, type Authenticate } from "../auth/authenticate";
import { HttpError, listen, readJson, requestPath, sendJson, type PortChoice, type RunningServer } from "../http/server";
import type { Store } from "../store/store";

export interface PresenceServerOptions {
  store: Store;
  authenticate: Authenticate;
  port: PortChoice;
  now?: () => Date;
}

export const PRESENCE_PING_PATH = "/production/ping";

/** The presence ping: no body means online, {"status": "OFFLINE"} going offline. The row flows out through sync. */
export function startPresenceServer(options: PresenceServerOptions): Promise<RunningServer> {
  const now = () => (options.now ? options.now() : new Date()).toISOString();

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = requestPath(req).pathname;
    if (req.method !== "POST" || path !== PRESENCE_PING_PATH) throw new HttpError(404, "NOT_FOUND", `No route ${req.method ?? ""} ${path}`);
    const userId = requireUserId(await authenticateRequest(options.authenticate, req));
    const body = await readJson(req, 4096);
    let status = "ONLINE";
    if (body !== undefined) {
      // Only a missing body defaults to ONLINE; a JSON null or an object without a status is
      // refused.
      const given = (body as { status?: unknown } | null)?.status;
      if (given !== "OFFLINE" && given !== "ONLINE") throw new HttpError(400, "INVALID_STATUS", 'status must be "ONLINE" or "OFFLINE"');
      status = given;
    }
    // Taken once, so the row and the response carry the same time.
    const stamp = now();
    options.store.write((tx) => {
      const row = options.store.where("userpresences", "userId", userId)[0];
      // An existing row is patched and keeps its id, so repeated pings add no second row for the
      // user.
      if (row) tx.patch("userpresences", row.id, { status, lastSeenAt: stamp });
      else tx.put("userpresences", { id: new ObjectId().toHexString(), userId, status, lastSeenAt: stamp });
    });
    sendJson(res, 200, { data: { status, lastSeenAt: stamp } });
  }

  return listen(handle, options.port);
}
