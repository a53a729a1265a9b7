/*
 * Checks how a timeline turns polled frames into an anchor, and which change it reports for each
 * kind of frame. Frames go through a real broadcast stream under a clock the test sets, and both
 * the reported changes and the anchor are compared. At 60 BPM a beat-millisecond lasts one
 * millisecond, so positions and times can be compared directly; the recurring .5 is the half
 * beat-millisecond the timeline adds to each whole frame.
 */
import { describe, expect, it } from "vitest";
import { BroadcastStream } from "@/audio_engine/broadcast_stream";
import { AudibleTimeline, positionAtTime, type TimelineChange, timeOfPosition } from "./audible_timeline";

/** A timeline at 60 BPM (1 beat-ms per ms) on a hand-driven clock; `heard` sends the frame the engine reads at `at`, received `lag` ms later. */
function rig(bpm = 60) {
  const stream = new BroadcastStream<number>(() => undefined);
  let now = 0;
  const timeline = new AudibleTimeline(stream, bpm, { now: () => now });
  const changes: TimelineChange[] = [];
  timeline.listen((_, change) => changes.push(change));
  const send = (frame: number, at: number) => {
    // The clock moves before the frame goes in, because the timeline stamps a frame with the time
    // it reads while handling it.
    now = at;
    stream.add(frame);
  };
  return { timeline, changes, send, setNow: (t: number) => (now = t) };
}

describe("AudibleTimeline", () => {
  it("anchors on the first frame heard and tells nothing while the frames agree within the drift", () => {
    const { timeline, changes, send } = rig();
    send(0, 1000);
    expect(timeline.anchor).toBeNull();
    // Position 0 heard at 1000; replies arrive 0 to 2 ms late.
    [1, 0, 2, 1, 0, 2, 1, 1, 2, 0].forEach((lag, i) => {
      send(100 + i * 20, 1100 + i * 20 + lag);
    });
    expect(changes).toEqual(["play"]);
    expect(timeOfPosition(timeline.anchor!, 500)).toBeCloseTo(1500.5, 0);
  });

  it("re-anchors on the earliest of the recent frames once they move more than 3 ms", () => {
    const { timeline, changes, send } = rig();
    // The first reply is 10 ms late; the next ones are on time.
    send(100, 1110);
    // Frame 120 at 1120 puts position 0 at 999.5, against 1009.5 from the late first reply. That
    // 10 ms gap passes the drift limit once; the later frames agree with the new anchor.
    for (let i = 1; i <= 4; i++) send(100 + i * 20, 1100 + i * 20);
    expect(changes).toEqual(["play", "drift"]);
    expect(timeOfPosition(timeline.anchor!, 100)).toBeCloseTo(1099.5, 5);
  });

  it.each([
    ["a jump of the position", "seek", 5000],
    ["a frame far behind", "seek", 50],
  ])("takes %s as a seek", (_, change, frame) => {
    const { timeline, changes, send } = rig();
    send(100, 1100);
    send(120, 1120);
    // The anchor expects 140.5 here, so 5000.5 is 4860 ms ahead and 50.5 is 90 ms behind, both
    // past the 60 ms seek limit.
    send(frame, 1140);
    expect(changes).toEqual(["play", change]);
    expect(timeline.anchor!.position).toBe(frame + 0.5);
  });

  it("holds on a pause and plays again only once the engine is heard moving", () => {
    const { timeline, changes, send, setNow } = rig();
    send(100, 1100);
    setNow(1150);
    timeline.pause();
    expect(timeline.anchor).toMatchObject({ playing: false, position: 150.5 });
    expect(positionAtTime(timeline.anchor!, 5000)).toBe(150.5);
    send(100, 1160);
    send(100, 1180);
    expect(changes).toEqual(["play", "pause"]);
    // Frame 100 was the last before the pause, so its repeats count as standing still. 110 differs
    // and restarts the timeline from 110.5, behind the held 150.5.
    send(110, 1200);
    expect(changes).toEqual(["play", "pause", "play"]);
    expect(timeline.anchor).toMatchObject({ playing: true, position: 110.5, time: 1200 });
  });

  it("goes on from the heard position at a new tempo", () => {
    const { timeline, changes, send, setNow } = rig(60);
    send(1000, 2000);
    setNow(3000);
    timeline.setBpm(120);
    expect(changes).toEqual(["play", "tempo"]);
    // 1 s later at 120 BPM: two beats on.
    expect(positionAtTime(timeline.anchor!, 4000)).toBeCloseTo(4000.5, 5);
  });

  it("holds when the frames stop moving without a pause", () => {
    const { timeline, changes, send } = rig();
    send(100, 1100);
    send(120, 1120);
    // The same frame 20 ms later is a stop, since a repeat is tolerated for 2 ms at this tempo.
    send(120, 1140);
    expect(changes).toEqual(["play", "pause"]);
    expect(timeline.anchor).toMatchObject({ playing: false, position: 120.5 });
  });
});
