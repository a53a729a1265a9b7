// Renders a scripted run of the audio engine on an OfflineAudioContext, through
// the same channel and engine code the app uses. Browser tests and the
// benchmark call it from the developer page.
import { MethodChannelAudioEngine, audioEngineChannel } from "@/audio_engine/method_channel_audio_engine";
import { MethodChannelRegistry } from "@/platform/method_channel/method_channel_registry";
import type { MethodArguments, MethodResult } from "@/platform/method_channel/port";
import { NativeAudioEngineChannel } from "@/platform/native_audio_engine/native_audio_engine_channel";
import type { SchedulerTimer } from "@/platform/native_audio_engine/web_audio_engine";

export type Message = readonly [method: string, args?: MethodArguments];

export interface OfflineStep {
  /** Audio-clock seconds at which the messages are sent (rendering waits for them). */
  readonly at: number;
  readonly messages: readonly Message[];
}

export interface OfflinePlan {
  readonly seconds: number;
  readonly sampleRate: number;
  readonly steps: readonly OfflineStep[];
  /** How often the scheduling timer fires, in audio seconds. */
  readonly tickSeconds: number;
  /** "synthesis" (default), "assets" (the generated files) or "sampled" (the sampled kit where the build has it): where the kit's samples come from. */
  readonly sounds?: "synthesis" | "assets" | "sampled";
}

export interface OfflineResult {
  /** The rendered mono signal, little-endian float32, base64. */
  readonly samples: string;
  readonly sampleRate: number;
  /** The replies, per step, in message order. */
  readonly replies: MethodResult[][];
  readonly errors: string[];
}

function manualTimer(): SchedulerTimer & { fire(): void } {
  let tick: (() => void) | null = null;
  return {
    start: (t) => {
      tick = t;
    },
    stop: () => {
      tick = null;
    },
    fire: () => tick?.(),
  };
}

export function toBase64(samples: Float32Array): string {
  const bytes = new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength);
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Renders the plan and returns the signal and every reply. */
export async function renderOffline(plan: OfflinePlan): Promise<OfflineResult> {
  const ctx = new OfflineAudioContext(1, Math.round(plan.seconds * plan.sampleRate), plan.sampleRate);
  const registry = new MethodChannelRegistry();
  const timer = manualTimer();
  new NativeAudioEngineChannel({ createContext: () => ctx, timer, sounds: { source: plan.sounds ?? "synthesis" } }).register(registry);
  const platform = new MethodChannelAudioEngine(registry.channel(audioEngineChannel));
  const replies: MethodResult[][] = [];
  const errors: string[] = [];
  const stepAt = new Map(plan.steps.map((s) => [Math.round(s.at * plan.sampleRate), s]));
  const quantum = 128;
  const tickFrames = Math.max(quantum, Math.round((plan.tickSeconds * plan.sampleRate) / quantum) * quantum);
  const times = new Set<number>([
    ...stepAt.keys(),
    ...Array.from({ length: Math.floor(ctx.length / tickFrames) }, (_, i) => (i + 1) * tickFrames),
  ]);
  for (const frame of [...times].sort((a, b) => a - b)) {
    if (frame === 0 || frame >= ctx.length) continue;
    void ctx.suspend(frame / plan.sampleRate).then(async () => {
      await runStep(stepAt.get(frame), platform, replies, errors);
      timer.fire();
      await ctx.resume();
    });
  }
  await runStep(stepAt.get(0), platform, replies, errors);
  timer.fire();
  const rendered = await ctx.startRendering();
  return { samples: toBase64(rendered.getChannelData(0)), sampleRate: plan.sampleRate, replies, errors };
}

async function runStep(step: OfflineStep | undefined, platform: MethodChannelAudioEngine, replies: MethodResult[][], errors: string[]) {
  if (!step) return;
  const out: MethodResult[] = [];
  for (const [method, args] of step.messages) {
    try {
      out.push(await platform.invokeMethod(method, args));
    } catch (error) {
      errors.push(`${method}: ${error}`);
      out.push(null);
    }
  }
  replies.push(out);
}
