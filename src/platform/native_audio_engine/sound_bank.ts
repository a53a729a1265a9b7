import { logger } from "@/util/logger";
import { kitSynthesizer, type Synthesize } from "./kit_synthesizer";
import { type SoundName, soundAssetPath, soundNames } from "./sound_names";

export interface SoundBankOptions {
  /**
   * Where the samples come from: "assets" decodes the generated files and
   * falls back to synthesis for a file that cannot be fetched or decoded;
   * "synthesis" renders every sound in place (deterministic, no network).
   */
  source: "assets" | "synthesis";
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
}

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
    source: "assets",
    baseUrl: appRoot(),
    fetchBytes: defaultFetch,
    synthesize: kitSynthesizer(),
    onFallback: (message, details) => logger().e(`${message}: ${details}`),
  };

  private constructor(private readonly buffers: ReadonlyMap<SoundName, AudioBuffer>) {}

  /** Loads all sounds at once; a sound whose file fails falls back to its synthesis, and the fallback is reported once. */
  static async load(context: BaseAudioContext, options: Partial<SoundBankOptions> = {}): Promise<SoundBank> {
    const o = { ...SoundBank.defaults, ...options };
    const failures: Array<{ name: SoundName; error: unknown }> = [];
    const decoded = await Promise.all(soundNames.map((name) => SoundBank.decode(context, name, o, failures)));
    const buffers = new Map<SoundName, AudioBuffer>();
    for (const [i, name] of soundNames.entries()) buffers.set(name, decoded[i] ?? (await SoundBank.synthesize(context, name, o)));
    if (failures.length > 0) {
      const names = failures.map((f) => f.name).join(", ");
      o.onFallback(
        "SoundBank.load, the kit's samples could not be decoded: synthesized instead",
        `${failures.length} of ${soundNames.length} sounds (${names}); first error: ${failures[0].error}`,
      );
    }
    return new SoundBank(buffers);
  }

  private static async decode(
    context: BaseAudioContext,
    name: SoundName,
    o: SoundBankOptions,
    failures: Array<{ name: SoundName; error: unknown }>,
  ): Promise<AudioBuffer | null> {
    if (o.source !== "assets") return null;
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

  get(name: SoundName): AudioBuffer {
    const buffer = this.buffers.get(name);
    if (!buffer) throw new Error(`No sound named ${name}`);
    return buffer;
  }
}
