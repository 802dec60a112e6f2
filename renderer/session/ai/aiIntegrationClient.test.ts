/*
 * Exercises the AI-integration client against a recorded `fetch`, a mocked HTTP client and fake
 * clocks, so no network is involved. AI-text calls go through `fetch`, while note writing, upload
 * tokens and dictionary search go through `http`; a test inspects whichever of the two its call
 * uses. The time-limit tests hang a request or its token, move the clock to the limit, and check
 * both the error and the abort signal. The remaining tests cover URL joining, the order of request
 * checks, the classification of failures by `mayHaveReachedServer`, and how dictionary search
 * hides or reports its errors.
 */
import { AxiosError, AxiosHeaders, CanceledError, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TimeoutError } from "../../common/errors";
import { AiApiError, AiRequestAbandonedError, AiRequestInvalidError, AiTransportError } from "./aiErrors";
import { createAiIntegrationClient, type AiIntegrationDeps } from "./aiIntegrationClient";
import { joinAiIntegrationUrl } from "./aiIntegrationUrl";
import { AI_REQUEST_LIMIT_MS, withAiRequestTimeout } from "./aiRequestTimeout";
import { mayHaveReachedServer } from "./mayHaveReachedServer";

// Puts real timers back even after a failed assertion, so a frozen clock can't stall the tests
// that follow.
afterEach(() => {
  vi.useRealTimers();
});

/** A request facility that records what left and answers as told (never, by default). */
function recordingFetch(answer?: () => Promise<Response>) {
  // The same array is returned to the test and pushed to by the fake, so a test can read it after
  // the client has run.
  const calls: { url: string; init: RequestInit | undefined }[] = [];
  const fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(input), init });
    if (answer) return answer();
    // Without an answer the promise settles only when the request's signal aborts, and then with
    // the signal's reason, as a real fetch would. A request without a signal would hang for good.
    return new Promise<Response>((_, reject) => init?.signal?.addEventListener("abort", () => reject(init.signal?.reason)));
  }) as typeof globalThis.fetch;
  return { calls, fetch };
}

function client(overrides: Partial<AiIntegrationDeps> = {}) {
  // `post` never settles and ignores its signal, so an upload-token or note call can end only
  // through the time limit. `get` returns undefined until a test gives it an answer.
  const http = { get: vi.fn(), post: vi.fn(() => new Promise(() => undefined)) };
  // The overrides are spread last and replace the defaults; with none, the token arrives at once
  // and `fetch` hangs until aborted.
  const deps: AiIntegrationDeps = {
    baseUrl: "https://ai.example/production/",
    getIdToken: async () => "id-token",
    http: http as unknown as AiIntegrationDeps["http"],
    fetch: recordingFetch().fetch,
    reportError: vi.fn(),
    ...overrides,
  };
  // `http` here is the mock built above, so a test that overrides `http` must watch its own object
  // instead.
  return { ai: createAiIntegrationClient(deps), http, deps };
}

describe("joining a path to the base URL", () => {
  it.each([
    ["https://ai.example/production/", "note-transcription", "https://ai.example/production/note-transcription"],
    ["https://ai.example/production/", "//cheatsheet", "https://ai.example/production/cheatsheet"],
    ["https://ai.example/production///", "/recall-upload-token", "https://ai.example/production/recall-upload-token"],
    ["https://ai.example/production", "cheatsheet", "https://ai.example/production/cheatsheet"],
    ["https://ai.example", "", "https://ai.example/"],
  ])("%s + %s", (base, path, expected) => {
    expect(joinAiIntegrationUrl(base, path)).toBe(expected);
  });
});

describe("the checks of an AI-text request, in order, before anything is sent", () => {
  // Several rows break more than one rule at once, and the expected message shows which check
  // wins. The first has no token, no text and an unknown type, yet must complain about the token;
  // the fourth has no text and an unknown type, yet must complain about the missing text.
  it.each([
    ["an empty token before any other check", "", "", "summary", "Invalid user token"],
    ["an empty text", "t", "", "reminder", "Missing text or type parameter"],
    ["an empty type", "t", "Call Bruno", "", "Missing text or type parameter"],
    ["a missing text before an unknown type", "t", "", "summary", "Missing text or type parameter"],
    ["an unknown type", "t", "Call Bruno", "summary", "Invalid type. Must be note, reminder, or announcement"],
  ])("%s", async (_case, token, text, type, message) => {
    const sent = recordingFetch();
    const { ai } = client({ getIdToken: async () => token, fetch: sent.fetch });
    // One call is made and its promise is examined twice, so message and class belong to the same
    // rejection.
    const failure = ai.analyzeTextWithAi(text, type);
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.toBeInstanceOf(AiRequestInvalidError);
    expect(sent.calls).toEqual([]);
  });

  it("sends the form, type first, to the base URL itself with the bare token", async () => {
    const sent = recordingFetch(async () => new Response(JSON.stringify({ type: "reminder", title: "Call", description: "Call Bruno" }), { status: 200 }));
    const { ai } = client({ fetch: sent.fetch });
    await expect(ai.analyzeTextWithAi("Call Bruno", "reminder")).resolves.toMatchObject({ type: "reminder", title: "Call" });
    const [call] = sent.calls;
    // The trailing slash survives because this request uses `deps.baseUrl` as it is, without the
    // joining function.
    expect(call?.url).toBe("https://ai.example/production/");
    expect(call?.init?.headers).toEqual({ Authorization: "id-token" });
    // Comparing the entries as a list fixes their order as well as their values.
    expect([...(call?.init?.body as FormData).entries()]).toEqual([
      ["type", "reminder"],
      ["text", "Call Bruno"],
    ]);
  });

  it("fails with the status of an answer that is not a success", async () => {
    // `fetch` resolves for a 502, so the failure has to come from the client's own look at
    // `answer.ok`.
    const sent = recordingFetch(async () => new Response("bad gateway", { status: 502 }));
    const { ai } = client({ fetch: sent.fetch });
    const failure = ai.analyzeTextWithAi("Call Bruno", "reminder");
    await expect(failure).rejects.toThrow("AI API error: 502");
    await expect(failure).rejects.toMatchObject({ name: "AiApiError", status: 502 });
  });

  it("tells a request that got no answer at all from one the service answered", async () => {
    // The throw happens while the signal is not aborted, which is what makes the client wrap it in
    // `AiTransportError`; after an abort the original error is passed on unchanged.
    const sent = recordingFetch(async () => {
      throw new TypeError("fetch failed");
    });
    const { ai } = client({ fetch: sent.fetch });
    await expect(ai.analyzeTextWithAi("Call Bruno", "reminder")).rejects.toBeInstanceOf(AiTransportError);
  });
});

describe("the 60 s limit", () => {
  it("aborts a request on its way and fails with the limit's TimeoutError", async () => {
    vi.useFakeTimers();
    const sent = recordingFetch();
    const { ai } = client({ fetch: sent.fetch });
    const failure = ai.analyzeTextWithAi("Call Bruno", "reminder");
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens and is not reported as unhandled.
    const outcome = expect(failure).rejects.toMatchObject({ name: "TimeoutError", ms: AI_REQUEST_LIMIT_MS });
    // Stopping at 59,999 ms proves the limit is not early. The async advance also lets pending
    // promises run, so the token has arrived and the request is recorded by now.
    await vi.advanceTimersByTimeAsync(AI_REQUEST_LIMIT_MS - 1);
    expect(sent.calls[0]?.init?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(sent.calls[0]?.init?.signal?.aborted).toBe(true);
    // An aborted request may already have been processed, so the limit's error has to count as
    // possibly delivered.
    expect(mayHaveReachedServer(await failure.catch((e: unknown) => e))).toBe(true);
  });

  it("never sends a request whose token arrived after the limit ran out", async () => {
    vi.useFakeTimers();
    const sent = recordingFetch();
    let giveToken: (token: string) => void = () => undefined;
    const { ai, http } = client({ fetch: sent.fetch, getIdToken: () => new Promise((resolve) => (giveToken = resolve)) });
    const text = ai.analyzeTextWithAi("Call Bruno", "reminder");
    const note = ai.generateNoteFromTranscript("BP stable.", undefined, undefined, undefined);
    const outcomes = Promise.all([expect(text).rejects.toBeInstanceOf(TimeoutError), expect(note).rejects.toBeInstanceOf(TimeoutError)]);
    await vi.advanceTimersByTimeAsync(AI_REQUEST_LIMIT_MS);
    await outcomes;
    giveToken("late-token");
    // Advancing by zero moves no time but runs the waiting continuation, which gives the late
    // token its chance to cause a request before the checks below.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.calls).toEqual([]);
    expect(http.post).not.toHaveBeenCalled();
  });

  it("ends a meeting's upload-token request that gets no answer, cancelling it", async () => {
    vi.useFakeTimers();
    const { ai, http } = client();
    const failure = ai.requestRecordingUploadToken({ windowId: "w1", platform: "Zoom", title: "Rounds", language: "en" });
    const outcome = expect(failure).rejects.toMatchObject({ name: "TimeoutError", ms: AI_REQUEST_LIMIT_MS });
    await vi.advanceTimersByTimeAsync(AI_REQUEST_LIMIT_MS - 1);
    // The signal sits in the third argument of `post`, the request options. It is read after the
    // first advance because the client posts only once the token promise has resolved.
    const signal = (http.post.mock.calls[0] as unknown[] | undefined)?.[2] as { signal?: AbortSignal } | undefined;
    expect(signal?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(signal?.signal?.aborted).toBe(true);
  });

  it("aborts the signal when the run fails, and hands the run's result through", async () => {
    let seen: AbortSignal | undefined;
    const failure = new Error("refused");
    await expect(
      withAiRequestTimeout(async (signal) => {
        // Kept outside the run so the signal can be examined after the helper has finished with
        // it.
        seen = signal;
        throw failure;
      }),
    ).rejects.toBe(failure);
    // The signal is aborted for a run that fails by itself, not just for a time-out, so whatever
    // else still listens to it is cancelled too.
    expect(seen?.aborted).toBe(true);
    await expect(withAiRequestTimeout(async () => 7)).resolves.toBe(7);
  });
});

describe("whether a failed request may have reached the server", () => {
  const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  // Builds an error that has both a request and a response; with a response present, its status
  // alone decides.
  const answered = (status: number) =>
    new AxiosError(`status ${status}`, "ERR_BAD_RESPONSE", config, {}, { status, statusText: "", headers: {}, config, data: null } as AxiosResponse);

  // The boundary lies at 500: 499 gives false and 500 gives true. Without a response, an
  // HTTP-client error counts as sent only if it carries a request object, which is the sole
  // difference between the ECONNRESET row and the ERR_BAD_OPTION row.
  it.each([
    ["the time limit", new TimeoutError(AI_REQUEST_LIMIT_MS), true],
    ["an HTTP-client answer of 404", answered(404), false],
    ["an HTTP-client answer of 499", answered(499), false],
    ["an HTTP-client answer of 500", answered(500), true],
    ["an HTTP-client answer of 502", answered(502), true],
    ["an HTTP-client answer of 503", answered(503), true],
    ["an HTTP-client request sent without an answer", new AxiosError("socket hang up", "ECONNRESET", config, {}), true],
    ["an HTTP-client error before the request left", new AxiosError("bad config", "ERR_BAD_OPTION", config), false],
    ["a cancellation before the request left", new CanceledError(undefined, config), false],
    ["an AI-text answer of 502", new AiApiError(502), true],
    ["an AI-text answer of 500", new AiApiError(500), true],
    ["an AI-text answer of 404", new AiApiError(404), false],
    ["an AI-text request without any answer", new AiTransportError(new TypeError("fetch failed")), true],
    ["the client's own check", new AiRequestInvalidError("Invalid user token"), false],
    ["a request abandoned before sending", new AiRequestAbandonedError(), false],
    ["any other error", new Error("boom"), false],
    ["a value that is not an error", "boom", false],
  ])("%s: %s", (_case, error, expected) => {
    expect(mayHaveReachedServer(error)).toBe(expected);
  });
});

describe("dictionary search failures", () => {
  it("gives an empty page for the caller's own cancellation, without a report", async () => {
    const { ai, http, deps } = client();
    const caller = new AbortController();
    // An empty page needs both a cancellation error and an aborted caller signal. A cancellation
    // without the latter would be reported and thrown like other failures.
    caller.abort();
    http.get.mockRejectedValueOnce(new CanceledError());
    await expect(ai.searchGlossadex({ search: "bp", page: 1, category: "all", language: "en" }, caller.signal)).resolves.toEqual({ results: [] });
    expect(deps.reportError).not.toHaveBeenCalled();
  });

  // The title uses JSON form so that blanks, tabs and line breaks stay visible in the test names.
  it.each(["", "   ", "\t \n"])("asks nothing for the search %j", async (search) => {
    const { ai, http } = client();
    await expect(ai.searchGlossadex({ search, page: 1, category: "all", language: "en" })).resolves.toEqual({ results: [] });
    expect(http.get).not.toHaveBeenCalled();
  });

  it("gives up at the AI service's 60 s limit, cancelling the request, and says the search failed", async () => {
    vi.useFakeTimers();
    try {
      const { ai, http } = client();
      let sent: AbortSignal | undefined;
      // The mock keeps the signal but does not react to it, so the search can end only through the
      // limit.
      http.get.mockImplementationOnce((_url: string, options: { signal: AbortSignal }) => {
        sent = options.signal;
        return new Promise(() => undefined);
      });
      const search = ai.searchGlossadex({ search: "bp", page: 1, category: "all", language: "en" });
      const failed = expect(search).rejects.toThrow("Error fetching glossadex search results");
      // The number is written out rather than taken from the constant, so changing the constant
      // makes this test fail.
      await vi.advanceTimersByTimeAsync(60_000);
      await failed;
      expect(sent?.aborted).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it("reports any other failure and gives one error of its own", async () => {
    const { ai, http, deps } = client();
    const cause = new AxiosError("status 500");
    http.get.mockRejectedValueOnce(cause);
    await expect(ai.searchGlossadex({ search: "bp", page: 1, category: "all", language: "en" })).rejects.toThrow("Error fetching glossadex search results");
    // The report receives the original error, while the caller gets the search's own message.
    expect(deps.reportError).toHaveBeenCalledWith(cause);
  });
});
