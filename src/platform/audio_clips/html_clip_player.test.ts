/*
 * Drives the player with a hand-operated audio element, so that starts, refusals and clip ends
 * happen exactly when a test asks for them. Each test gets a fresh pair from setup, acts through
 * the player and then reads either the player's state or what was written to the element. No sound
 * is loaded or played, so addresses and error names are free choices.
 */
import { describe, expect, it } from "vitest";
import { type AudioElementLike, HtmlClipPlayer } from "./browser/html_clip_player";
import { ClipSource } from "./port";

/**
 * Models only what the player relies on; play follows refuseWith first, then holdPlay, and
 * otherwise succeeds at once.
 */
class FakeAudio implements AudioElementLike {
  src = "";
  loop = false;
  volume = 1;
  playbackRate = 1;
  currentTime = 0;
  paused = true;
  /** What the next play() does: resolve, or reject with a DOMException of this name. */
  refuseWith: string | null = null;
  private pending: Array<() => void> = [];
  private ended: Array<() => void> = [];
  holdPlay = false;

  play(): Promise<void> {
    if (this.refuseWith) return Promise.reject(new DOMException("refused", this.refuseWith));
    // The promise stays open until releasePlay, which gives a test the gap between asking for
    // sound and getting it.
    if (this.holdPlay) return new Promise((resolve) => this.pending.push(resolve));
    this.paused = false;
    return Promise.resolve();
  }
  releasePlay(): void {
    this.paused = false;
    // Taking the whole list out first means a later releasePlay does not settle the same starts
    // again.
    for (const resolve of this.pending.splice(0)) resolve();
  }
  pause(): void {
    this.paused = true;
  }
  load(): void {}
  removeAttribute(name: string): void {
    if (name === "src") this.src = "";
  }
  addEventListener(_type: "ended", listener: () => void): void {
    this.ended.push(listener);
  }
  /**
   * Calls the listeners whatever the state, so filtering out unwanted ends is left to the player
   * under test.
   */
  end(): void {
    this.paused = true;
    for (const listener of this.ended) listener();
  }
}

function setup() {
  const audio = new FakeAudio();
  // The factory returns the same element each time, so the test holds the very one the player will
  // write to.
  const player = new HtmlClipPlayer({ createElement: () => audio, baseUrl: "/" });
  return { audio, player };
}

describe("HtmlClipPlayer", () => {
  it.each([
    ["assets/", ClipSource.asset("audio/onboarding/sound_track.mp3"), "/assets/audio/onboarding/sound_track.mp3"],
    ["", ClipSource.asset("assets/audio/vo/1_2_1.mp3"), "/assets/audio/vo/1_2_1.mp3"],
    ["", ClipSource.url("https://cdn.example/intro.mp3"), "https://cdn.example/intro.mp3"],
  ])("with prefix %j plays %j from %s", async (prefix, source, address) => {
    const { audio, player } = setup();
    player.setAssetPrefix(prefix);
    await player.play(source);
    expect(audio.src).toBe(address);
    expect(player.state).toBe("playing");
  });

  it.each([
    ["NotAllowedError", "autoplay-blocked"],
    ["NotSupportedError", "load-failed"],
    ["AbortError", "interrupted"],
  ])("a start refused with %s fails with %s and leaves the player stopped", async (domName, code) => {
    const { audio, player } = setup();
    audio.refuseWith = domName;
    await expect(player.play(ClipSource.asset("a.mp3"))).rejects.toMatchObject({ name: "ClipPlayerError", code });
    expect(player.state).toBe("stopped");
  });

  it("a resume refused before a tap fails with autoplay-blocked", async () => {
    const { audio, player } = setup();
    await player.play(ClipSource.asset("a.mp3"));
    await player.pause();
    // Set only after the first play has succeeded, because a player that never played cannot be
    // paused, and resume would then return without asking the element.
    audio.refuseWith = "NotAllowedError";
    await expect(player.resume()).rejects.toMatchObject({ code: "autoplay-blocked" });
  });

  it("reports each clip's end once, and never for a looping clip", async () => {
    const { audio, player } = setup();
    let completions = 0;
    player.onComplete(() => completions++);
    await player.play(ClipSource.asset("a.mp3"));
    audio.end();
    // The second end arrives in state "completed" and must not be counted.
    audio.end();
    await player.setReleaseMode("loop");
    // Repeating is the element's own work, so the check is that the flag reaches it.
    expect(audio.loop).toBe(true);
    expect(completions).toBe(1);
    expect(player.state).toBe("completed");
  });

  it("a stop during a pending start makes that start fail as interrupted", async () => {
    const { audio, player } = setup();
    audio.holdPlay = true;
    const started = player.play(ClipSource.asset("a.mp3"));
    // play runs up to the element's pending promise before it returns, so the stop lands in the
    // middle of the start. The start holds generation 1, the stop makes it 2, and the late success
    // is then rejected.
    await player.stop();
    audio.releasePlay();
    await expect(started).rejects.toMatchObject({ code: "interrupted" });
    expect(player.state).toBe("stopped");
  });

  it("keeps volume and rate for later clips, clamping the volume", async () => {
    const { audio, player } = setup();
    // No element exists yet, so the clamped 1 and the rate 1.5 wait in the player until play
    // applies them.
    await player.setVolume(1.7);
    await player.setPlaybackRate(1.5);
    await player.play(ClipSource.asset("a.mp3"));
    expect([audio.volume, audio.playbackRate]).toEqual([1, 1.5]);
    // Now the element exists, and the new volume reaches it without another play.
    await player.setVolume(-1);
    expect(audio.volume).toBe(0);
    // A bad rate is a RangeError, not a ClipPlayerError with a code.
    await expect(player.setPlaybackRate(0)).rejects.toThrow(RangeError);
  });

  it("refuses everything after release, except another release", async () => {
    const { player } = setup();
    await player.release();
    // Must resolve quietly, since owners may release more than once.
    await player.release();
    await expect(player.play(ClipSource.asset("a.mp3"))).rejects.toMatchObject({ code: "released" });
    await expect(player.setVolume(1)).rejects.toMatchObject({ code: "released" });
    await player.stop(); // does nothing
    expect(player.state).toBe("released");
  });
});
