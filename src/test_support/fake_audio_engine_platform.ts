import { AudioEnginePlatform } from "@/audio_engine/audio_engine_platform";
import type { MethodArguments, MethodResult } from "@/platform/method_channel/port";

export type RecordedMessage = readonly [method: string, args: MethodArguments | null];

/**
 * An `AudioEnginePlatform` that records every message in order. Replies are
 * null, except `getCurrentFrameIndex` (the `frameIndex` field). `failWith`
 * makes one method reject; `hold` keeps one method's replies until released.
 */
export class FakeAudioEnginePlatform extends AudioEnginePlatform {
  readonly messages: RecordedMessage[] = [];
  frameIndex = 0;
  private readonly failures = new Map<string, () => unknown>();
  private readonly held = new Map<string, Array<() => void>>();

  invokeMethod(method: string, args?: MethodArguments | null): Promise<MethodResult> {
    this.messages.push([method, args ?? null]);
    const failure = this.failures.get(method);
    if (failure) return Promise.reject(failure());
    const reply: MethodResult = method === "getCurrentFrameIndex" ? this.frameIndex : null;
    const waiting = this.held.get(method);
    if (waiting) return new Promise((resolve) => waiting.push(() => resolve(reply)));
    return Promise.resolve(reply);
  }

  failWith(method: string, error: () => unknown): void {
    this.failures.set(method, error);
  }

  hold(method: string): void {
    this.held.set(method, []);
  }

  /** Answers every held call of `method` and stops holding it. */
  release(method: string): void {
    const waiting = this.held.get(method) ?? [];
    this.held.delete(method);
    for (const resolve of waiting) resolve();
  }

  /** The method names sent, in order. */
  get methods(): string[] {
    return this.messages.map(([method]) => method);
  }

  clear(): void {
    this.messages.length = 0;
  }
}
