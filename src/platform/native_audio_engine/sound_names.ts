/** Every sound name the engine can play: the metronome's three and the drum kit's fourteen. */
export const soundNames = [
  "metro_first_beat",
  "metro_all_beats",
  "metro_up_beat",
  "drum_ride",
  "drum_ride_bell",
  "drum_crash",
  "drum_hihat_closed",
  "drum_hihat_opened",
  "drum_snare",
  "drum_rim_clc",
  "drum_snare_gost",
  "drum_snare_flam",
  "drum_tom_1",
  "drum_tom_2",
  "drum_floor_tom",
  "drum_kick",
  "drum_hh_pedal",
] as const;

export type SoundName = (typeof soundNames)[number];

export function isSoundName(name: string): name is SoundName {
  return (soundNames as readonly string[]).includes(name);
}

/** Where the sound's sample is served from, relative to the app's root. */
export function soundAssetPath(name: SoundName): string {
  return `assets/audio/kit/${name}.ogg`;
}
