import { logger } from "@/util/logger";
import { kitSynthesizer, type Synthesize } from "./kit_synthesizer";
import {
  type KitLayer,
  layerFor,
  memberFor,
  noteVelocity,
  parseSampledKit,
  type SampledKit,
  sampledKitFolder,
  sampledKitManifest,
} from "./sampled_kit";
import { type SoundName, soundAssetPath, soundNames } from "./sound_names";

export interface SoundBankOptions {
  /**
   * Where the samples come from: "sampled" plays the sampled kit's recordings
   * for the drums where the build has them (the metronome and, without the
   * kit, the drums come from the generated files); "assets" decodes the
   * generated files; both fall back to synthesis for a file that cannot be
   * fetched or decoded; "synthesis" renders every sound in place
   * (deterministic, no network).
   */
  source: "sampled" | "assets" | "synthesis";
  /**
   * Whether `load` may return before every recording is decoded: the first
   * member of each layer comes first, the rest in the background. An offline
   * render waits for all of them, so it is the same on every run.
   */
  background: boolean;
  /** The URL the asset paths are relative to: the app's root, not the page's folder. */
  baseUrl: string;
  /** Reads one file's bytes. */
  fetchBytes: (url: string) => Promise<ArrayBuffer>;
  /** Renders a sound in place of its file, off the main thread where it can. */
  synthesize: Synthesize;
  /**
   * Told once per load when sounds had to be synthesized because their files
   * could not be fetched or decoded, with a message and details naming them.
   */
  onFallback: (message: string, details: string) => void;
  /** Told once per page when the build has no sampled kit, so the generated synthesized kit plays. */
  onNoKit: (message: string) => void;
}

/** The sound a note plays: its buffer, and whether its level comes with the recording (a velocity layer) rather than the accent's gain. */
export interface BankVoice {
  readonly buffer: AudioBuffer;
  readonly layered: boolean;
}

interface LoadedLayer {
  readonly layer: KitLayer;
  /** One per member; null until decoded (or when it could not be). */
  readonly buffers: Array<AudioBuffer | null>;
}

let noKitSaid = false;

/** The app's root URL (Vite's base), so a page in a subfolder finds the kit too. */
function appRoot(): string {
  const base = import.meta.env?.BASE_URL ?? "/";
  return typeof document === "undefined" ? base : new URL(base, document.baseURI).href;
}

async function defaultFetch(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return response.arrayBuffer();
}

/** Every sound of the kit, decoded for one audio context. */
export class SoundBank {
  static readonly defaults: SoundBankOptions = {
    source: "sampled",
    background: true,
    baseUrl: appRoot(),
    fetchBytes: defaultFetch,
    synthesize: kitSynthesizer(),
    onFallback: (message, details) => logger().e(`${message}: ${details}`),
    onNoKit: (message) => logger().w(message),
  };

  private constructor(
    private readonly buffers: ReadonlyMap<SoundName, AudioBuffer>,
    private readonly layers: ReadonlyMap<SoundName, readonly LoadedLayer[]>,
    /** The sampled kit's description when its recordings play, else null. */
    readonly kit: SampledKit | null,
    /** Settles when every recording is decoded (at once without the sampled kit). */
    readonly complete: Promise<void>,
  ) {}

  /**
   * Loads all sounds; a sound whose file fails falls back to its synthesis,
   * and the fallback is reported once. With the sampled kit the first
   * recording of every layer is decoded before it returns, the others after.
   */
  static async load(context: BaseAudioContext, options: Partial<SoundBankOptions> = {}): Promise<SoundBank> {
    const o = { ...SoundBank.defaults, ...options };
    const failures: Array<{ name: SoundName; error: unknown }> = [];
    const kit = o.source === "sampled" ? await SoundBank.fetchKit(o) : null;
    const layers = new Map<SoundName, LoadedLayer[]>();
    const kitFailures: Array<{ name: SoundName; error: unknown }> = [];
    // The recordings and the generated files of the other sounds (the metronome) decode side by side.
    const inKit = (name: SoundName) => kit?.sounds[name] !== undefined;
    const [firsts, others] = await Promise.all([
      kit ? SoundBank.decodeFirsts(context, kit, o, layers, kitFailures) : Promise.resolve(new Set<SoundName>()),
      Promise.all(soundNames.map((name) => (inKit(name) ? Promise.resolve(null) : SoundBank.decode(context, name, o, failures)))),
    ]);
    if (kitFailures.length > 0)
      o.onFallback(
        "SoundBank.load, the sampled kit's recordings could not be decoded: the synthesized kit's sounds play instead",
        `${kitFailures.map((f) => f.name).join(", ")}; first error: ${kitFailures[0].error}`,
      );
    // A kit sound whose recordings failed takes its generated file.
    const decoded = await Promise.all(
      soundNames.map((name, i) =>
        !inKit(name) ? Promise.resolve(others[i]) : firsts.has(name) ? Promise.resolve(null) : SoundBank.decode(context, name, o, failures),
      ),
    );
    const buffers = new Map<SoundName, AudioBuffer>();
    for (const [i, name] of soundNames.entries()) {
      if (firsts.has(name)) continue;
      buffers.set(name, decoded[i] ?? (await SoundBank.synthesize(context, name, o)));
    }
    if (failures.length > 0) {
      const names = failures.map((f) => f.name).join(", ");
      o.onFallback(
        "SoundBank.load, the kit's samples could not be decoded: synthesized instead",
        `${failures.length} of ${soundNames.length} sounds (${names}); first error: ${failures[0].error}`,
      );
    }
    const rest = kit ? SoundBank.decodeRest(context, kit, o, layers) : Promise.resolve();
    if (!o.background) await rest;
    return new SoundBank(buffers, layers, kit && layers.size > 0 ? kit : null, rest);
  }

  /** The sampled kit's description, or null (said once) when the build has none. */
  private static async fetchKit(o: SoundBankOptions): Promise<SampledKit | null> {
    try {
      const bytes = await o.fetchBytes(SoundBank.url(o, sampledKitManifest));
      let json: unknown;
      try {
        json = JSON.parse(new TextDecoder().decode(bytes));
      } catch {
        // A server that answers a missing file with the app's page.
        throw new Error(`${sampledKitManifest} is not in this build`);
      }
      return parseSampledKit(json);
    } catch (error) {
      if (!noKitSaid) o.onNoKit(`SoundBank.load, no sampled drum kit (${error}): playing the synthesized kit`);
      noKitSaid = true;
      return null;
    }
  }

  private static url(o: SoundBankOptions, path: string): string {
    return new URL(path, new URL(o.baseUrl, "http://localhost/")).href;
  }

  private static async decodeFile(context: BaseAudioContext, o: SoundBankOptions, file: string): Promise<AudioBuffer> {
    return context.decodeAudioData(await o.fetchBytes(SoundBank.url(o, sampledKitFolder + file)));
  }

  /** Decodes the first member of every layer; a sound missing one is left to its generated file. Returns the sounds that play recordings. */
  private static async decodeFirsts(
    context: BaseAudioContext,
    kit: SampledKit,
    o: SoundBankOptions,
    layers: Map<SoundName, LoadedLayer[]>,
    failures: Array<{ name: SoundName; error: unknown }>,
  ): Promise<Set<SoundName>> {
    const sounds = soundNames.filter((name) => kit.sounds[name]);
    await Promise.all(
      sounds.map(async (name) => {
        try {
          const loaded = await Promise.all(
            kit.sounds[name]!.map(async (layer) => {
              const buffers: Array<AudioBuffer | null> = layer.members.map(() => null);
              buffers[0] = await SoundBank.decodeFile(context, o, layer.members[0].file);
              return { layer, buffers };
            }),
          );
          layers.set(name, loaded);
        } catch (error) {
          failures.push({ name, error });
        }
      }),
    );
    return new Set(layers.keys());
  }

  /** Decodes the other members; one that fails is skipped (its layer's first plays instead), reported once. */
  private static async decodeRest(
    context: BaseAudioContext,
    kit: SampledKit,
    o: SoundBankOptions,
    layers: ReadonlyMap<SoundName, LoadedLayer[]>,
  ): Promise<void> {
    const failed: string[] = [];
    let first: unknown = null;
    const jobs: Array<Promise<void>> = [];
    for (const loaded of layers.values())
      for (const { layer, buffers } of loaded)
        for (let i = 1; i < layer.members.length; i++)
          jobs.push(
            SoundBank.decodeFile(context, o, layer.members[i].file).then(
              (buffer) => {
                buffers[i] = buffer;
              },
              (error) => {
                failed.push(layer.members[i].file);
                first ??= error;
              },
            ),
          );
    await Promise.all(jobs);
    if (failed.length > 0)
      o.onFallback(
        `SoundBank.load, ${failed.length} recordings of the sampled kit could not be decoded: their layers' first recordings play instead`,
        `${failed.join(", ")}; first error: ${first}; kit ${kit.source}`,
      );
  }

  private static async decode(
    context: BaseAudioContext,
    name: SoundName,
    o: SoundBankOptions,
    failures: Array<{ name: SoundName; error: unknown }>,
  ): Promise<AudioBuffer | null> {
    if (o.source === "synthesis") return null;
    const url = new URL(soundAssetPath(name), new URL(o.baseUrl, "http://localhost/")).href;
    try {
      return await context.decodeAudioData(await o.fetchBytes(url));
    } catch (error) {
      failures.push({ name, error });
      return null;
    }
  }

  private static async synthesize(context: BaseAudioContext, name: SoundName, o: SoundBankOptions): Promise<AudioBuffer> {
    const samples = await o.synthesize(name, context.sampleRate);
    const buffer = context.createBuffer(1, samples.length, context.sampleRate);
    buffer.getChannelData(0).set(samples);
    return buffer;
  }

  /** The sound's one buffer: its generated or synthesized sample, or with the sampled kit its hard layer's first recording. */
  get(name: SoundName): AudioBuffer {
    const buffer = this.buffers.get(name) ?? this.layers.get(name)?.at(-1)?.buffers[0];
    if (!buffer) throw new Error(`No sound named ${name}`);
    return buffer;
  }

  /** What a note plays: with the sampled kit the recording of its velocity's layer for its turn (`round`), else the sound's one buffer. */
  voice(name: SoundName, accent: boolean, round: number): BankVoice {
    const loaded = this.layers.get(name);
    if (!loaded) return { buffer: this.get(name), layered: false };
    const layer = layerFor(
      loaded.map((l) => l.layer),
      noteVelocity(accent),
    );
    const { buffers } = loaded.find((l) => l.layer === layer)!;
    const member = layer.members.indexOf(memberFor(layer, round));
    return { buffer: buffers[member] ?? buffers[0]!, layered: true };
  }

  /** One recording of the sampled kit by layer and member index, once decoded; for the kit board. */
  recording(name: SoundName, layer: number, member: number): AudioBuffer | null {
    return this.layers.get(name)?.[layer]?.buffers[member] ?? null;
  }
}
