/*
 * Checks that closing a StepVoice in mid-clip ends the pending playToEnd and still releases the
 * player when its stop rejects.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClipPlayer } from "@/platform/audio_clips/memory/fake_clip_player";
import { settle } from "@/test_support/onboarding_fixtures";
import { logger } from "@/util/logger";
import { StepVoice } from "./step_voice";

describe("StepVoice", () => {
  it("releases its player on close even when stopping it fails, and ends the wait for the clip", async () => {
    const player = new FakeClipPlayer();
    const voice = new StepVoice(player, "TestStep");
    // Not awaited yet: the clip is still playing, and close is what resolves this promise.
    const ended = voice.playToEnd("audio/onboarding/1_hey_drummer_p1.mp3");
    await settle();
    player.stop = () => Promise.reject(new Error("stop failed"));
    const warn = vi.spyOn(logger(), "w").mockImplementation(() => undefined);
    voice.close();
    await ended;
    // close returns before its stop and release chain has run.
    await settle();
    warn.mockRestore();
    expect(player.state).toBe("released");
  });
});
