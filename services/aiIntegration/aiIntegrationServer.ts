// The AI-integration stand-in: AI text (multipart, at the base path itself),
// note writing, the meeting upload token and dictionary search, each behind the
// ID token in `Authorization`. Answers come from aiAnswers.ts; failures from the
// script a test sets.

import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { authenticateRequest, requireUserId, type Authenticate } from "../auth/authenticate";
import { HttpError, listen, readBody, readJson, requestPath, sendJson, type PortChoice, type RunningServer } from "../http/server";
import type { Store } from "../store/store";
import { aiDraft, glossadexPage, recordingUploadToken, writtenNoteHtml, type AiDraftType } from "./aiAnswers";
import { createAiScript, type AiIntegrationScript, type AiRequestKind } from "./aiScript";

export interface AiIntegrationServerOptions {
  store: Store;
  authenticate: Authenticate;
  port: PortChoice;
  /** The path the service lives under, e.g. "/production/" (from the build's base URL). */
  basePath: string;
  /**
   * Called again for each timestamp, so a supplied clock may move between requests; without one
   * the system time is used.
   */
  now?: () => Date;
}

export interface AiIntegrationServer extends RunningServer {
  /** The base URL the client is configured with (trailing slash kept). */
  baseUrl: string;
  /**
   * Typed as the test-facing interface, which leaves out record and takeFailure; those are for the
   * request handler.
   */
  script: AiIntegrationScript;
}

/**
 * Typed as a set of plain strings so that unchecked input can be looked up; the cast to
 * AiDraftType in answer relies on this check.
 */
const DRAFT_TYPES: ReadonlySet<string> = new Set(["note", "reminder", "announcement"]);
/**
 * 65,536, the limit given to the readers of both form and JSON bodies.
 */
const TEXT_LIMIT = 64 * 1024;

/**
 * Does not convert: a number, null or an uploaded file gives undefined, just as a missing field
 * does.
 */
const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

export async function startAiIntegrationServer(options: AiIntegrationServerOptions): Promise<AiIntegrationServer> {
  const now = () => (options.now ? options.now() : new Date());
  // Normalises to one leading slash and no trailing one: "/production/" becomes "/production", and
  // a bare "/" becomes the empty string, so the trailing slash can be added back for baseUrl.
  const base = `/${options.basePath.replace(/^\/+|\/+$/g, "")}`.replace(/^\/$/, "");
  const script = createAiScript();
  // Responses deliberately left unanswered, kept so that they can be destroyed at shutdown.
  const stalled = new Set<ServerResponse>();
  // Timers of notes still being generated, kept so that none writes to the store after shutdown.
  const generating = new Set<ReturnType<typeof setTimeout>>();

  // Decides by method and by what follows the base path. With base "/production", a POST to
  // "/production/" is "text" and one to "/production/note-transcription" is "note"; a path outside
  // the base leaves rest undefined and ends in the 404.
  function routeOf(req: IncomingMessage): AiRequestKind {
    const path = requestPath(req).pathname;
    const rest = path.startsWith(base) ? path.slice(base.length).replace(/^\/+/, "") : undefined;
    if (req.method === "POST" && rest === "") return "text";
    if (req.method === "POST" && rest === "note-transcription") return "note";
    if (req.method === "POST" && rest === "recall-upload-token") return "uploadToken";
    if (req.method === "GET" && rest === "cheatsheet") return "dictionary";
    throw new HttpError(404, "NOT_FOUND", `No route ${req.method ?? ""} ${path}`);
  }

  async function readForm(req: IncomingMessage): Promise<Record<string, unknown>> {
    const type = req.headers["content-type"] ?? "";
    if (!type.startsWith("multipart/form-data")) throw new HttpError(400, "NOT_MULTIPART", "The AI-text request is a multipart form");
    const raw = await readBody(req, TEXT_LIMIT);
    // Response does the multipart parsing. It needs the original content-type header because that
    // carries the boundary separating the fields.
    const form = await new Response(new Uint8Array(raw), { headers: { "content-type": type } }).formData().catch(() => {
      throw new HttpError(400, "MALFORMED_FORM", "The form cannot be read");
    });
    // fieldOrder is not used for the answer; it goes into the request log so that tests can check
    // the order in which fields were sent.
    return { type: text(form.get("type")), text: text(form.get("text")), fieldOrder: [...form.keys()] };
  }

  async function readRequest(kind: AiRequestKind, req: IncomingMessage): Promise<Record<string, unknown>> {
    if (kind === "text") return readForm(req);
    // Query values are strings, and a repeated key keeps its last value.
    if (kind === "dictionary") return Object.fromEntries(requestPath(req).searchParams);
    const body = await readJson(req, TEXT_LIMIT);
    // Arrays need their own check because typeof reports them as "object" too.
    if (!body || typeof body !== "object" || Array.isArray(body)) throw new HttpError(400, "INVALID_BODY", "The body is a JSON object");
    return body as Record<string, unknown>;
  }

  // Also called for its effect alone when a failure is scripted for after the write, so the note
  // case must finish its first write before returning.
  function answer(kind: AiRequestKind, userId: string, body: Record<string, unknown>): unknown {
    switch (kind) {
      case "text": {
        const type = text(body.type) ?? "";
        const given = text(body.text) ?? "";
        if (!DRAFT_TYPES.has(type)) throw new HttpError(400, "INVALID_TYPE", "Invalid type. Must be note, reminder, or announcement");
        if (given.trim() === "") throw new HttpError(400, "MISSING_TEXT", "Missing text or type parameter");
        return aiDraft(options.store, type as AiDraftType, given, now(), userId);
      }
      case "note":
        return { noteId: writeNote(userId, body) };
      case "uploadToken": {
        const fields = ["windowId", "platform", "title", "language"].map((name) => text(body[name]));
        // Rejects missing and non-string fields; an empty text passes.
        if (fields.some((value) => value === undefined)) throw new HttpError(400, "INVALID_BODY", "windowId, platform, title and language are texts");
        // The defaults only satisfy the type checker, since undefined was refused just above.
        const [windowId = "", platform = "", title = "", language = ""] = fields;
        return { upload_token: recordingUploadToken(userId, { windowId, platform, title, language }) };
      }
      case "dictionary": {
        const page = Number(body.page ?? 1);
        const limit = Number(body.limit ?? 10);
        // A missing page counts as 1 and a missing limit as 10. "2" is accepted, while "0", "1.5"
        // and "abc" (NaN) give a 400.
        if (!Number.isInteger(page) || page < 1 || !Number.isInteger(limit) || limit < 1) throw new HttpError(400, "INVALID_PAGE", "page and limit are whole numbers from 1");
        // Any other language, or none, is answered in English.
        const language = text(body.language) === "pt-BR" ? "pt-BR" : "en";
        return { results: glossadexPage({ search: text(body.search) ?? "", page, limit, categoryCode: text(body.category_code), language }) };
      }
    }
  }

  /**
   * Writes the note as the service does; it reaches the client through sync.
   * A new note gets a new id for every request (a second request for the same
   * transcript is a second note), `template` is the `noteType` sent, and the
   * note is generating at first and done a little later.
   */
  function writeNote(userId: string, body: Record<string, unknown>): string {
    const request = { id: text(body.id), text: text(body.text), noteType: text(body.noteType), transcriptSessions: text(body.transcriptSessions) };
    // text() gives undefined both for a missing field and for one of the wrong type; comparing
    // with the raw body rejects only the second.
    if (body.transcriptSessions !== undefined && request.transcriptSessions === undefined) {
      throw new HttpError(400, "INVALID_SESSIONS", "transcriptSessions is the JSON text of a list");
    }
    // An id that is sent but not in the store becomes the id of a new note; otherwise 12 random
    // bytes give 24 hex characters.
    const noteId = request.id ?? randomBytes(12).toString("hex");
    const existing = options.store.get("personalnotes", noteId);
    // Must come before any write, so that a refused request leaves the other user's note
    // untouched.
    if (existing && existing.creator !== userId) throw new HttpError(403, "NOT_YOUR_NOTE", "The note belongs to someone else");
    const stamp = now().toISOString();
    // Undefined means that no text was sent, and an existing note then keeps its content.
    const html = request.text !== undefined ? writtenNoteHtml(request.text, request.noteType) : undefined;
    const finish = () =>
      options.store.write((tx) => {
        // The note may have been deleted during the delay; it must not be patched then.
        if (!options.store.get("personalnotes", noteId)) return;
        tx.patch("personalnotes", noteId, { ...(html !== undefined ? { note: html } : {}), isGenerating: 0, updatedAt: now().toISOString() });
      });
    // This one reading decides the isGenerating flag, whether the content is stored now, and
    // whether a timer follows.
    const delay = script.noteGenerationMs;
    options.store.write((tx) => {
      if (existing) {
        tx.patch("personalnotes", noteId, {
          ...(request.noteType !== undefined ? { noteType: request.noteType, template: request.noteType } : {}),
          ...(request.transcriptSessions !== undefined ? { transcriptSessions: request.transcriptSessions } : {}),
          isAiGenerated: 1,
          isGenerating: delay > 0 ? 1 : 0,
          ...(delay > 0 || html === undefined ? {} : { note: html }),
          updatedAt: stamp,
        });
        // Leaves only the transaction callback; the timer below is still started for an existing
        // note.
        return;
      }
      tx.put("personalnotes", {
        id: noteId,
        partition: userId,
        creator: userId,
        date: stamp,
        isArchive: 0,
        isGenerating: delay > 0 ? 1 : 0,
        isAiGenerated: 1,
        note: delay > 0 ? "" : (html ?? ""),
        title: "",
        noteType: request.noteType ?? null,
        template: request.noteType ?? null,
        transcriptSessions: request.transcriptSessions ?? null,
        tagIds: "[]",
        createdAt: stamp,
        updatedAt: stamp,
      });
    });
    if (delay > 0) {
      const timer = setTimeout(() => {
        generating.delete(timer);
        finish();
      }, delay);
      generating.add(timer);
    }
    return noteId;
  }

  // The order matters: an unknown route or a bad token ends the request before it is logged, so it
  // uses up no scripted failure. A request that is logged may still fail, by script or because
  // answer throws.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const kind = routeOf(req);
    const userId = requireUserId(await authenticateRequest(options.authenticate, req));
    const body = await readRequest(kind, req);
    // Logged before the failure is applied, so waitForRequest also resolves for requests that then
    // stall or drop.
    script.record({ kind, userId, body });
    const failure = script.takeFailure(kind);
    if (failure && typeof failure === "object" && "afterWrite" in failure) {
      // The result is discarded but the write stands, which leaves the client unsure whether its
      // note exists.
      answer(kind, userId, body);
      if (failure.afterWrite === "drop") return void req.socket.destroy();
      // Nothing is sent, so the client waits until it gives up; the close event then takes the
      // response out of the set.
      stalled.add(res);
      res.on("close", () => stalled.delete(res));
      return;
    }
    if (failure === "stall") {
      stalled.add(res);
      res.on("close", () => stalled.delete(res));
      return;
    }
    if (failure === "drop") {
      req.socket.destroy();
      return;
    }
    // The other forms have returned by now, so only a failure with a status is left.
    if (failure) {
      sendJson(res, failure.status, { message: `Scripted failure ${failure.status}` });
      return;
    }
    sendJson(res, 200, answer(kind, userId, body));
  }

  const server = await listen(handle, options.port, () => {
    // A held response would otherwise keep its connection open; destroying it ends the wait on the
    // client's side as well.
    for (const res of stalled) res.destroy();
    for (const timer of generating) clearTimeout(timer);
  });
  return { ...server, baseUrl: `${server.url}${base}/`, script };
}
