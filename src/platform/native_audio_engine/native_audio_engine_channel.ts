/*
 * Turns method calls arriving on the audio engine's channel into calls on a `WebAudioEngine`. Each
 * call waits in a promise queue, is looked up by name in a table of handlers, and has its
 * arguments read and range-checked before the engine is touched. Failures on the way are
 * translated into platform errors with one of three codes.
 */
import { FormatError, StrictReader } from "@/util/strict_reader";
import type { MethodChannelRegistry } from "@/platform/method_channel/method_channel_registry";
import { type MethodCall, type MethodResult, PlatformException } from "@/platform/method_channel/port";
import { isSoundName, type SoundName } from "./sound_names";
import { audioEngineChannelName } from "./audio_engine_channel_name";
import { WebAudioEngine, type WebAudioEngineOptions } from "./web_audio_engine";

export { audioEngineChannelName };

type Handler = (args: StrictReader) => MethodResult | Promise<MethodResult>;

/**
 * Zero is refused along with negative numbers, so a `bpm` of 0 is answered as a bad argument.
 */
function positiveInt(args: StrictReader, key: string): number {
  const value = args.int(key);
  if (value <= 0) args.fail(key, `must be above 0, got ${value}`);
  return value;
}

/**
 * Takes a value that has already been read, so it serves whole numbers such as `frameIndex` and
 * fractional ones such as `delay` alike.
 */
function nonNegative(value: number, args: StrictReader, key: string): number {
  if (value < 0) args.fail(key, `must not be negative, got ${value}`);
  return value;
}

function volume(args: StrictReader): number {
  const value = args.real("volume");
  if (value < 0 || value > 1) args.fail("volume", `must lie within 0.0 and 1.0, got ${value}`);
  return value;
}

function soundName(args: StrictReader): SoundName {
  const name = args.string("soundName");
  // The return below compiles only because `fail` never returns: past this line the string is
  // known to be a SoundName.
  if (!isSoundName(name)) args.fail("soundName", `names no sound of the kit: ${name}`);
  return name;
}

/** A handler whose method has no reply. */
const noReply =
  (run: (args: StrictReader) => unknown): Handler =>
  async (args) => {
    // Waiting here matters for asynchronous work such as loading: the call counts as finished, and
    // the next one starts, only when the engine is done.
    await run(args);
    return null;
  };

/**
 * In each entry the arguments are evaluated before the engine method runs, so a call with one bad
 * argument changes nothing in the engine.
 */
function handlers(engine: WebAudioEngine): Record<string, Handler> {
  return {
    init: noReply(() => engine.init()),
    loadAudioAssets: noReply(() => engine.loadAudioAssets()),
    play: noReply(() => engine.play()),
    pause: noReply(() => engine.pause()),
    mixTracks: noReply(() => engine.mixTracks()),
    clearAllNotesFromStream: noReply(() => engine.clearAllNotes()),
    // The engine keeps no loops: there is nothing to remove.
    clearAllLoopsFromStream: noReply(() => undefined),
    getCurrentFrameIndex: () => engine.currentFrameIndex(),
    setCurrentFrameIndex: noReply((a) => engine.setCurrentFrameIndex(nonNegative(a.int("frameIndex"), a, "frameIndex"))),
    updateStreamParams: noReply((a) =>
      engine.updateStreamParams(nonNegative(a.int("numberOfBeats"), a, "numberOfBeats"), positiveInt(a, "bpm")),
    ),
    setBpmOnPlayer: noReply((a) => engine.setBpm(positiveInt(a, "bpm"))),
    // Not wrapped in `noReply`: what `postNote` returns is passed back to the caller.
    postNoteOnStream: (a) => engine.postNote(nonNegative(a.real("delay"), a, "delay"), soundName(a), a.int("trackID"), a.bool("accent")),
    removeTrackNotesFromStream: noReply((a) => engine.removeTrackNotes(a.int("trackId"))),
    setTrackParams: noReply((a) => engine.setTrackParams(a.int("trackID"), volume(a), a.bool("muteState"))),
    setTrackMutedState: noReply((a) => engine.setTrackMuted(a.int("trackID"), a.bool("state"))),
  };
}

/**
 * The platform side of the audio engine's channel on Web Audio. Calls are
 * handled strictly one after the other in the order they arrive, each after
 * the previous one has finished. An unknown method, a missing or mistyped
 * argument, or a failure inside the engine is answered with a
 * `PlatformException`; the engine stays usable.
 */
export class NativeAudioEngineChannel {
  readonly engine: WebAudioEngine;
  private readonly table: Record<string, Handler>;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(options: Partial<WebAudioEngineOptions> = {}) {
    this.engine = new WebAudioEngine(options);
    this.table = handlers(this.engine);
  }

  /** Answers the audio channel on `registry` (replacing an earlier handler). */
  register(registry: MethodChannelRegistry): this {
    registry.setMethodCallHandler(audioEngineChannelName, (call) => this.handle(call));
    return this;
  }

  /**
   * The caller gets `result` with its failure intact, while the queue keeps a copy that cannot
   * fail. Without that catch, one rejected call would make every later `then` skip its dispatch,
   * and all following calls would fail with the same error.
   */
  handle(call: MethodCall): Promise<MethodResult> {
    const result = this.queue.then(() => this.dispatch(call));
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async dispatch(call: MethodCall): Promise<MethodResult> {
    // Only the table's own keys count as methods. A plain lookup would also find inherited ones,
    // so a call named "toString" would run an object function instead of being refused.
    const handler = Object.hasOwn(this.table, call.method) ? this.table[call.method] : undefined;
    if (!handler) throw new PlatformException("unknown_method", `${audioEngineChannelName} has no method ${call.method}`);
    try {
      // Absent arguments are read as an empty object, so they fail as a missing key. The `await`
      // is needed for the catch below to see a handler's rejected promise.
      return await handler(new StrictReader(call.arguments ?? {}, call.method));
    } catch (error) {
      // Argument errors are told apart from failures in the engine itself; a thrown value that is
      // not an Error is turned into text.
      if (error instanceof FormatError) throw new PlatformException("bad_arguments", error.message);
      throw new PlatformException("engine_error", error instanceof Error ? error.message : String(error));
    }
  }
}
