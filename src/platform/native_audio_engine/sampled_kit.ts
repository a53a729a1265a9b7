import type { SoundName } from "./sound_names";

/** Where the derived kit's description is served from, relative to the app's root; its files lie beside it. */
export const sampledKitFolder = "assets/audio/sampled_kit/";
export const sampledKitManifest = `${sampledKitFolder}kit.json`;

/** One recording of a layer: a file of the kit's folder and its size on the wire. */
export interface KitMember {
  readonly file: string;
  readonly bytes: number;
  /** What it was made from, for the kit board: the source sample's name and what was done to it. */
  readonly from: string;
}

/** The recordings of one dynamic: notes whose velocity is at least `minVelocity` (and below the next layer's) use it. */
export interface KitLayer {
  readonly name: "soft" | "medium" | "hard";
  readonly minVelocity: number;
  /** Played in turn by repeated notes of the layer. */
  readonly members: readonly KitMember[];
}

/** The derived kit's description, written by the kit's derivation script beside its files. */
export interface SampledKit {
  /** Changes whenever the source package or the derivation does; the cache's key. */
  readonly key: string;
  /** The Debian package, its version and the kit within it. */
  readonly source: string;
  /** One line naming the recordings, their author and licence, shown with the app's credits. */
  readonly licence: string;
  readonly attribution: string;
  readonly sounds: Readonly<Partial<Record<SoundName, readonly KitLayer[]>>>;
  readonly totalBytes: number;
}

/** The velocity of a note: the engine's notes carry only an accent, so an accented note is hard and a plain one medium. */
export function noteVelocity(accent: boolean): number {
  return accent ? 1 : 0.6;
}

/** The layer a velocity picks: the loudest whose threshold it reaches (layers in rising order). */
export function layerFor(layers: readonly KitLayer[], velocity: number): KitLayer {
  let chosen = layers[0];
  for (const layer of layers) if (velocity >= layer.minVelocity) chosen = layer;
  return chosen;
}

/** The recording for a note that is the `round`-th of its sound and layer: the members in turn. */
export function memberFor(layer: KitLayer, round: number): KitMember {
  const n = layer.members.length;
  return layer.members[((round % n) + n) % n];
}

/** Checks a fetched description enough that a broken one falls back instead of failing later. */
export function parseSampledKit(json: unknown): SampledKit {
  const kit = json as SampledKit;
  if (!kit || typeof kit !== "object" || typeof kit.sounds !== "object" || typeof kit.licence !== "string")
    throw new Error("not a kit description");
  for (const [name, layers] of Object.entries(kit.sounds)) {
    if (!Array.isArray(layers) || layers.length === 0) throw new Error(`${name} has no layers`);
    for (const layer of layers)
      if (!Array.isArray(layer.members) || layer.members.length === 0 || layer.members.some((m: KitMember) => typeof m.file !== "string"))
        throw new Error(`${name} has a layer without recordings`);
  }
  return kit;
}

/**
 * Numbers each note among the notes of its sound and accent, in the order
 * given (position order): the recording it plays is the layer's members in
 * turn. The same notes get the same numbers, offline or live.
 */
export function roundRobin<T extends { readonly sound: string; readonly accent: boolean }>(notes: readonly T[]): number[] {
  const counts = new Map<string, number>();
  return notes.map((note) => {
    const key = `${note.sound}/${note.accent}`;
    const round = counts.get(key) ?? 0;
    counts.set(key, round + 1);
    return round;
  });
}

/**
 * The line that credits the sampled kit's recordings (their attribution and
 * licence), read from the kit this build serves; null when it has none, so
 * the synthesized kit plays and nothing needs crediting.
 */
export async function drumKitCredit(
  read: (path: string) => Promise<unknown> = async (path) => {
    const response = await fetch(new URL(path, new URL(import.meta.env?.BASE_URL ?? "/", document.baseURI)));
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return response.json();
  },
): Promise<string | null> {
  try {
    const kit = parseSampledKit(await read(sampledKitManifest));
    return `${kit.attribution}. Licence: ${kit.licence}`;
  } catch {
    return null;
  }
}
