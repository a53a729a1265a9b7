import { logger } from "@/util/logger";
import { synthesizeSound } from "./drum_synth";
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
  };

  private constructor(private readonly buffers: ReadonlyMap<SoundName, AudioBuffer>) {}

  /** Loads all sounds at once; a sound whose file fails falls back to its synthesis. */
  static async load(context: BaseAudioContext, options: Partial<SoundBankOptions> = {}): Promise<SoundBank> {
    const o = { ...SoundBank.defaults, ...options };
    const entries = await Promise.all(soundNames.map(async (name) => [name, await SoundBank.loadOne(context, name, o)] as const));
    return new SoundBank(new Map(entries));
  }

  private static async loadOne(context: BaseAudioContext, name: SoundName, o: SoundBankOptions): Promise<AudioBuffer> {
    if (o.source === "assets") {
      const url = new URL(soundAssetPath(name), new URL(o.baseUrl, "http://localhost/")).href;
      try {
        return await context.decodeAudioData(await o.fetchBytes(url));
      } catch (error) {
        logger().w(`SoundBank, ${name} falls back to synthesis: ${error}`);
      }
    }
    const samples = synthesizeSound(name, context.sampleRate);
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
