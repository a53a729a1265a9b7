/*
 * Runs the bloc through a harness with fake users and clip players, checking the minutes shown and
 * tracked, and that playing a take silences the congratulation clip.
 */
import { describe, expect, it } from "vitest";
import { played, summaryHarness, takePath } from "@/test_support/summary_harness";
import type { SessionSummaryBloc } from "./session_summary_bloc";
import { LoadSummaryData, PressedPlayRecording } from "./session_summary_event";
import { SessionSummaryData } from "./session_summary_state";

/**
 * A zero timeout lets promise callbacks already queued run before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Waits at most 20 turns for the data state, then one more for what the load does after it, such
 * as starting the clip.
 */
async function loaded(bloc: SessionSummaryBloc): Promise<SessionSummaryData> {
  bloc.add(new LoadSummaryData());
  for (let i = 0; i < 20 && !(bloc.state instanceof SessionSummaryData); i++) await settle();
  await settle();
  return bloc.state as SessionSummaryData;
}

// The boundary cases: 59,999 / 60,000 rounds down to 0, and one millisecond more gives 1.
describe("SessionSummaryBloc total time", () => {
  it.each([
    [59_999, "0 minutes"],
    [60_000, "1 minutes"],
    [1_319_999, "21 minutes"],
  ])("a total of %i ms reads %s: whole minutes, rounded down", async (ms, text) => {
    const h = await summaryHarness("s_plain", { user: { totalPracticeTimeMs: ms } });
    const data = await loaded(h.make("previousScreenNotes"));
    expect(data.totalTimeText).toBe(text);
    expect(h.eventParams("session_summary_loaded")[0]).toMatchObject({ totalPracticeTimeMinutes: Number.parseInt(text, 10) });
  });
});

describe("SessionSummaryBloc playback", () => {
  it("a recording started while the congratulation clip plays stops the clip, and is the one marked playing", async () => {
    const h = await summaryHarness("s_plain", { parts: [played("p1", { recordingUrl: takePath("p1") })] });
    const bloc = h.make("previousScreenNotes");
    await loaded(bloc);
    // Confirms the clip is really playing first; otherwise the later "stopped" would prove
    // nothing.
    const clip = h.clips.players[0];
    expect(clip.state).toBe("playing");
    bloc.add(new PressedPlayRecording("p1"));
    await settle();
    expect([clip.state, (bloc.state as SessionSummaryData).currentPlayingPartId]).toEqual(["stopped", "p1"]);
  });
});
