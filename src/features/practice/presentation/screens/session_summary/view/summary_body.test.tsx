/*
 * Checks the summary's body and its list of takes against a bloc that has really loaded from an
 * in-memory harness. The waveform loader is replaced by one that does nothing until told to:
 * report delivers one take, and finish ends the load with a count. That lets a test place a
 * waveform before or after the give-up moment. The views are drawn without the page around them,
 * so they are wrapped in the services provider and do not follow the bloc by themselves.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FirebaseStorageManager } from "@/common/firebase_storage_manager";
import type { LoadedTake, WaveformLoader } from "@/features/practice/domain/waveform/waveform_loader";
import { WaveformData } from "@/features/practice/domain/waveform/waveform_data";
import { MemoryFileStorage } from "@/platform/file_storage/memory/memory_file_storage";
import { createMemoryPhone } from "@/platform/memory_phone";
import type { FakeRecordedFilePlayer } from "@/platform/recorded_file_player/memory/fake_recorded_file_players";
import { courseDocuments, now, played, summaryHarness, takePath } from "@/test_support/summary_harness";
import { toShortDate } from "@/util/format_date";
import type { PreviousScreen } from "@/navigation/route_arguments";
import type { SessionSummaryBloc } from "../bloc/session_summary_bloc";
import { LoadSummaryData } from "../bloc/session_summary_event";
import { SessionSummaryData } from "../bloc/session_summary_state";
import { SummaryServices } from "../summary_services";
import { ExercisesSummary } from "./exercises_summary";
import { SummaryBody } from "./summary_body";
import { SummaryServicesProvider } from "./summary_services_provider";

/**
 * One point with two values is enough, because these tests ask whether a waveform exists and not
 * how it looks.
 */
const waveform = new WaveformData({ version: 1, sampleRate: 16000, samplesPerPixel: 160, bits: 16, length: 1, data: [-100, 100] });

/** The takes the list is handed, reported when the test says so. */
let report: (partId: string, take: LoadedTake) => void;
/**
 * Set, like report, when the list calls the loader, so both can be used once the list has been
 * drawn.
 */
let finish: (count: number) => void;
/** The services the summary page hands its views. */
let services: SummaryServices;

beforeEach(() => {
  const phone = createMemoryPhone();
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  globalThis.ResizeObserver ??= class {
    observe() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
  services = new SummaryServices(phone, () => new FirebaseStorageManager(new MemoryFileStorage(), phone.localFiles));
  vi.spyOn(services, "createWaveformLoader").mockReturnValue({
    loadWaveForms: (_id: string, _parts: unknown, onTake: (partId: string, take: LoadedTake) => void) =>
      new Promise<number>((resolve) => {
        // Wrapped in act so that the rows have been drawn again by the time report returns.
        report = (partId, take) => act(() => onTake(partId, take));
        finish = resolve;
      }),
  } as unknown as WaveformLoader);
});
afterEach(() => {
  // Two tests switch to fake timers; without this the next test's seeding would wait for a timeout
  // that never fires.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A summary holder seeded by its own load over the memory harness. */
async function seeded(sessionId: string, previous: PreviousScreen, fixture: Parameters<typeof summaryHarness>[1] = {}) {
  const h = await summaryHarness(sessionId, fixture);
  const bloc = h.make(previous);
  bloc.add(new LoadSummaryData());
  // Gives the load up to 30 turns of the event loop and stops as soon as data is there. It needs
  // real timers, so tests that use fake ones must seed first.
  for (let i = 0; i < 30 && !(bloc.state instanceof SessionSummaryData); i++) await new Promise((r) => setTimeout(r, 0));
  return { h, bloc, data: bloc.state as SessionSummaryData };
}

/** Draws `view` below the services the page hands down. */
const handed = (view: ReactNode) => render(<SummaryServicesProvider services={services}>{view}</SummaryServicesProvider>);
/**
 * Draws a fixed snapshot of the data: later changes of the bloc do not reach the view unless it is
 * drawn again.
 */
const draw = (data: SessionSummaryData, bloc: SessionSummaryBloc) => handed(<SummaryBody data={data} bloc={bloc} />);

describe("SummaryBody", () => {
  // Each case gives the session, the screen it was opened from, extra fixture data, then the
  // expected title, card lines and whether Finish Session is there. Just the case that comes
  // straight from a session has the button; the others show the session's date as title. A step
  // missing from its course leaves both sides of the dash empty.
  it.each([
    ["after the session", "s_plain", "previousScreenNotes", {}, "You did it!", ["With today's training you're", "21 minutes"], true],
    [
      "from the progress page",
      "s_plain",
      "previousScreenProgress",
      {},
      toShortDate(new Date(now - 60_000)),
      ["Groove", "Intermediate - 10 Min"],
      false,
    ],
    [
      "a course step from the course page",
      "sB",
      "previousScreenCourse",
      { userCourseId: "uc1", documents: courseDocuments({ sA: "completed", sB: "completed" }) },
      toShortDate(new Date(now - 60_000)),
      ["Groove Basics", "Day 2 - Last steps"],
      false,
    ],
    [
      "a course step the course does not list",
      "s_plain",
      "previousScreenCourse",
      { userCourseId: "uc1", documents: courseDocuments({ sA: "completed" }) },
      toShortDate(new Date(now - 60_000)),
      ["Groove Basics", " - "],
      false,
    ],
  ] as const)("%s: title, card lines and Finish Session", async (_, sessionId, previous, fixture, title, lines, finishButton) => {
    const { data, bloc } = await seeded(sessionId, previous, fixture);
    draw(data, bloc);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(title);
    const card = within(screen.getByRole("article"));
    // The card may hold further paragraphs, and the order of the lines is not checked.
    expect(card.getAllByRole("paragraph").map((p) => p.textContent)).toEqual(expect.arrayContaining([...lines]));
    expect(screen.queryByRole("button", { name: "Finish Session" }) !== null).toBe(finishButton);
    // The text of neighbouring elements is joined without spaces, hence the run-together words.
    expect(screen.getByTestId("summary_notes").textContent).toBe("Session notes:😉 Confidentsteady");
    expect(screen.getByText("No recorded exercises")).toBeTruthy();
  });

  it("the buttons restart the session by its current id and ask for an evaluation", async () => {
    const { h, data, bloc } = await seeded("s_plain", "previousScreenProgress");
    draw(data, bloc);
    fireEvent.click(screen.getByRole("button", { name: "Restart session" }));
    fireEvent.click(screen.getByRole("button", { name: "Get session evaluation" }));
    // Lets the handlers' asynchronous work finish before navigation and events are looked at.
    await act(async () => await new Promise((r) => setTimeout(r, 0)));
    expect(h.navigation).toEqual(["practice:s_plain"]);
    expect(h.events()).toEqual(expect.arrayContaining(["pressed_restart_session", "pressed_get_evaluation"]));
  });
});

describe("ExercisesSummary", () => {
  // Two takes, so that one can change while the other shows what happens to the rest.
  const parts = [played("p1", { recordingUrl: takePath("p1") }), played("p2", { recordingUrl: takePath("p2") })];

  it("once it has given up, a waveform made later does not bring back the loading text of the others", async () => {
    const { data, bloc } = await seeded("s_plain", "previousScreenProgress", { parts });
    // Switched on after seeding and before drawing, so that the list's give-up timer is a fake
    // one. Just these two functions are faked.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    handed(<ExercisesSummary data={data} bloc={bloc} />);
    expect(screen.getAllByText("Loading recording...")).toHaveLength(2);
    // Exactly the list's limit. No take has been reported by now, so both rows turn to failed.
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(screen.getAllByText("Loading recording failed.")).toHaveLength(2);
    // Arrives after the give-up: p1 gets its waveform, while p2 has to stay failed and not go back
    // to loading.
    report("p1", { playPath: takePath("p1"), waveform, gone: false });
    expect(screen.getByTestId("summary_take_p2").textContent).toContain("Loading recording failed.");
    expect(screen.queryByText("Loading recording...")).toBeNull();
  });

  it("a waveform made before the give-up keeps the other rows loading", async () => {
    const { data, bloc } = await seeded("s_plain", "previousScreenProgress", { parts });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    handed(<ExercisesSummary data={data} bloc={bloc} />);
    // The same report as in the test before, but ahead of the limit. One waveform is enough to
    // call off the give-up for the whole list.
    report("p1", { playPath: takePath("p1"), waveform, gone: false });
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(screen.getByTestId("summary_take_p2").textContent).toContain("Loading recording...");
  });

  it("leaves out the takes that exist nowhere, and says so when none is left", async () => {
    const { data, bloc } = await seeded("s_plain", "previousScreenProgress", { parts });
    handed(<ExercisesSummary data={data} bloc={bloc} />);
    expect(screen.getByText("Recordings:")).toBeTruthy();
    // Gone is what removes the row. An empty path without it would leave the row in place, reading
    // as failed.
    report("p1", { playPath: "", waveform: null, gone: true });
    expect(screen.queryByTestId("summary_take_p1")).toBeNull();
    expect(screen.getByTestId("summary_take_p2")).toBeTruthy();
    report("p2", { playPath: "", waveform: null, gone: true });
    // Ends the load inside act, since the count is passed on to the bloc as an event.
    await act(async () => finish(0));
    expect(screen.getByText("No recorded exercises")).toBeTruthy();
    expect(screen.queryAllByRole("listitem")).toHaveLength(0);
  });
});

describe("ExercisesSummary playback", () => {
  it("each row plays its own take; starting another one pauses the first", async () => {
    const parts = [played("p1", { recordingUrl: takePath("p1") }), played("p2", { recordingUrl: takePath("p2") })];
    const { data, bloc } = await seeded("s_plain", "previousScreenProgress", { parts });
    // Still calls the real method and just records the players it returns. It has to be set before
    // drawing, as each row makes its player when it mounts.
    const created = vi.spyOn(services, "createPlayer");
    const list = (shown: SessionSummaryData) => (
      <SummaryServicesProvider services={services}>
        <ExercisesSummary data={shown} bloc={bloc} />
      </SummaryServicesProvider>
    );
    const view = render(list(data));
    for (const id of ["p1", "p2"]) report(id, { playPath: takePath(id), waveform, gone: false });
    // The paths of the players that are playing now, so two takes playing at once would show up as
    // two entries.
    const playing = () => created.mock.results.map((r) => r.value as FakeRecordedFilePlayer).flatMap((p) => (p.isPlaying ? [p.path] : []));
    const play = async (id: string) => {
      await act(async () =>
        fireEvent.click(within(screen.getByTestId(`summary_take_${id}`)).getByRole("button", { name: "Play recording" })),
      );
      // The list gets its data as a prop, so the bloc's new state must be handed in by drawing
      // again. That brings the new current part id to the rows and makes the other one pause.
      await act(async () => view.rerender(list(bloc.state as SessionSummaryData)));
    };

    // Begins with the second row, so the result cannot come from the first player being picked by
    // default.
    await play("p2");
    expect(playing()).toEqual([takePath("p2")]);
    await play("p1");
    expect(playing()).toEqual([takePath("p1")]);
    // The paused row offers Play again, which shows that it was redrawn after its player stopped.
    expect(within(screen.getByTestId("summary_take_p2")).getByRole("button", { name: "Play recording" })).toBeTruthy();
  });
});
