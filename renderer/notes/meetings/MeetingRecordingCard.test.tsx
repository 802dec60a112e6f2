import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderInHome } from "../../notifications/testing/renderInHome.test.support";
import { installToastHarness } from "../../ui/testing/toastHarness.test.support";
import type { ShownLanguage } from "../../ui/testing/makeI18n";
import { meetingDetected, recorderAvailabilityChecked, recordingEnded, recordingStarted, transcriptReceived } from "../state/recordingSlice";
import { MeetingRecordingCard, PROCESSING_HINT_MS } from "./MeetingRecordingCard";
import { scriptedRecorderMain, type ScriptedRecorderMain } from "./testing/scriptedRecorderMain";

// The upload token is the AI service's; the journeys ask the real one.
const tokenRequests = vi.hoisted(() => [] as { windowId: string; language: string }[]);
vi.mock("../../session/ai", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../session/ai")>()),
  requestRecordingUploadToken: async (request: { windowId: string; language: string }) => {
    tokenRequests.push(request);
    return "upload-token";
  },
}));

installToastHarness();
afterEach(() => {
  tokenRequests.length = 0;
  vi.useRealTimers();
});

async function renderCard(options: { main?: Partial<ScriptedRecorderMain>; language?: ShownLanguage; available?: boolean } = {}) {
  const recorder = scriptedRecorderMain(options.main);
  const rendered = await renderInHome(<MeetingRecordingCard />, { handlers: recorder.handlers, language: options.language });
  act(() => void rendered.store.dispatch(recorderAvailabilityChecked(options.available ?? true)));
  const dispatch = (action: Parameters<typeof rendered.store.dispatch>[0]) => act(() => void rendered.store.dispatch(action));
  return { ...rendered, recorder, dispatch };
}

const card = () => screen.getByTestId("meeting-recording-card");
const startButton = () => screen.getByRole("button", { name: "Start recording" });

describe("the meeting recording card", () => {
  it("shows nothing while the recorder cannot run here, even for a detected meeting", async () => {
    const r = await renderCard({ available: false });
    r.dispatch(meetingDetected({ windowId: "zoom-1", platform: "Zoom", title: "Rounds" }));
    expect(screen.queryByTestId("meeting-recording-card")).toBeNull();
    expect(screen.queryByTestId("meeting-recording-pill")).toBeNull();
    // The same state on a system that can record shows the card.
    r.dispatch(recorderAvailabilityChecked(true));
    expect(card().dataset.state).toBe("detected");
  });

  it("starts only with consent, for the shown meeting window; another meeting clears consent and the language", async () => {
    const r = await renderCard();
    r.dispatch(meetingDetected({ windowId: "zoom-1", platform: "Zoom", title: "Rounds" }));
    expect(within(card()).getByText("Record your Zoom meeting and generate a note automatically?")).toBeTruthy();
    const language = () => screen.getByRole("combobox", { name: "Transcription language" }) as HTMLSelectElement;
    expect(language().value).toBe("en");
    expect((startButton() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(language(), { target: { value: "pt-BR" } });
    fireEvent.click(screen.getByRole("checkbox"));
    expect((startButton() as HTMLButtonElement).disabled).toBe(false);

    r.dispatch(meetingDetected({ windowId: "meet-2", title: "Handover" }));
    expect(within(card()).getByText("Record this meeting and generate a note automatically?")).toBeTruthy();
    expect((screen.getByRole("checkbox") as HTMLInputElement).checked).toBe(false);
    expect(language().value).toBe("en");
    expect((startButton() as HTMLButtonElement).disabled).toBe(true);

    fireEvent.click(screen.getByRole("checkbox"));
    fireEvent.change(language(), { target: { value: "pt-BR" } });
    fireEvent.click(startButton());
    await waitFor(() => expect(r.bridge.calls.some((call) => call.channel === "start-recording")).toBe(true));
    expect(tokenRequests).toEqual([{ windowId: "meet-2", platform: "", title: "Handover", language: "pt-BR" }]);
    expect(card().dataset.state).toBe("starting");
    expect(within(card()).getByText("Starting recording…")).toBeTruthy();
  });

  it("follows a recording through its transcript, the pill with its Stop, stopping and transcribing, then goes away", async () => {
    const r = await renderCard();
    r.dispatch(recordingStarted({ windowId: "zoom-1" }));
    expect(within(card()).getByText("Listening…")).toBeTruthy();
    r.dispatch(transcriptReceived({ windowId: "zoom-1", speaker: "Dr. Lima", text: "Blood pressure is stable.", isFinal: true }));
    r.dispatch(transcriptReceived({ windowId: "zoom-1", speaker: "", text: "and the next dose", isFinal: false }));
    const lines = within(screen.getByTestId("meeting-transcript")).getAllByText(/./);
    expect(lines.map((line) => line.textContent)).toEqual(["Dr. Lima: Blood pressure is stable.", "and the next dose"]);
    expect(lines[1]?.className).toContain("italic");

    fireEvent.click(screen.getByRole("button", { name: "Minimize" }));
    const pill = screen.getByTestId("meeting-recording-pill");
    expect(within(pill).getByText("Recording")).toBeTruthy();
    fireEvent.click(within(pill).getByRole("button", { name: "Stop" }));
    await waitFor(() => expect(within(screen.getByTestId("meeting-recording-pill")).getByText("Stopping recording…")).toBeTruthy());
    expect(r.bridge.calls.filter((call) => call.channel === "stop-recording").map((call) => call.payload)).toEqual([{ windowId: "zoom-1" }]);

    vi.useFakeTimers();
    r.dispatch(recordingEnded({ windowId: "zoom-1" }));
    expect(within(screen.getByTestId("meeting-recording-pill")).getByText("Transcribing…")).toBeTruthy();
    act(() => void vi.advanceTimersByTime(PROCESSING_HINT_MS - 1));
    expect(screen.getByTestId("meeting-recording-pill")).toBeTruthy();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByTestId("meeting-recording-pill")).toBeNull();
    vi.useRealTimers();

    // Shown again, it opens expanded.
    r.dispatch(meetingDetected({ windowId: "zoom-1", platform: "Zoom" }));
    expect(card().dataset.state).toBe("detected");
  });

  it.each<[string, ShownLanguage, string, string]>([
    ["English", "en-US", "Recording did not start. Please try again.", "Stop recording"],
    ["Portuguese", "pt-BR", "A gravação não começou. Tente novamente.", "Parar gravação"],
  ])("a start that timed out reads in %s and offers to stop; a refused stop then lets the card be dismissed", async (_name, language, text, stopLabel) => {
    const r = await renderCard({ language, main: { stop: "refuse" } });
    r.dispatch(recordingStarted({ windowId: "zoom-1" }));
    // As the hook's time-out leaves it: the window kept, the error set.
    act(() => {
      r.store.dispatch({ type: "recording/recordingStarting", payload: { windowId: "zoom-1" } });
      r.store.dispatch({ type: "recording/recordingStartTimedOut" });
    });
    expect(within(card()).getByRole("alert").textContent).toBe(text);
    expect(within(card()).queryAllByRole("button").map((button) => button.textContent)).not.toContain(language === "en-US" ? "Dismiss" : "Dispensar");
    fireEvent.click(within(card()).getByRole("button", { name: stopLabel }));
    const dismiss = await within(card()).findByRole("button", { name: language === "en-US" ? "Dismiss" : "Dispensar" });
    fireEvent.click(dismiss);
    expect(screen.queryByTestId("meeting-recording-card")).toBeNull();
  });

  it("puts the notification switch back when the main process refuses it", async () => {
    const r = await renderCard({ main: { setNotification: "refuse" } });
    r.dispatch(meetingDetected({ windowId: "zoom-1" }));
    const toggle = screen.getByRole("switch", { name: "Notify me about meetings" });
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(toggle);
    await screen.findByText("Could not save that preference. Please try again.");
    expect(screen.getByRole("switch", { name: "Notify me about meetings" }).getAttribute("aria-checked")).toBe("true");
  });
});
