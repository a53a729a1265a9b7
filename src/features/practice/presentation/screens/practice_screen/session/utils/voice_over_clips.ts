import { logger } from "@/util/logger";
import { exerciseClipNames, numberedClipCounts } from "./voice_over_clip_names";

/** Folder of the voice-over clips among the app's assets. */
export const voiceOverAssetFolder = "assets/audio/vo/";

/** Every clip name of the table, with ".mp3", grouped by "group_subgroup". */
const clipsByGroup: ReadonlyMap<string, readonly string[]> = (() => {
  const groups = new Map<string, string[]>();
  for (const [group, count] of Object.entries(numberedClipCounts)) {
    groups.set(
      group,
      Array.from({ length: count }, (_, i) => `${group}_${i + 1}.mp3`),
    );
  }
  groups.set(
    "7_1",
    exerciseClipNames.map((name) => `${name}.mp3`),
  );
  return groups;
})();

/** Every clip file name of the table (263 of them). */
export function allVoiceOverClipNames(): string[] {
  return [...clipsByGroup.values()].flat();
}

const wholeNumber = /^\d+$/;

/** A random value in [0, 1); injectable so picks are repeatable in tests. */
export type RandomSource = () => number;

/** A clip of a group picked uniformly at random, or null when the table has none. */
export function getRandomFileFromGroup(group: number, subGroup: number, random: RandomSource = Math.random): string | null {
  const clips = clipsByGroup.get(`${group}_${subGroup}`);
  if (!clips || clips.length === 0) return null;
  return voiceOverAssetFolder + clips[Math.floor(random() * clips.length)];
}

/** A random welcome clip (group 1_2), played when a session has no intro audio of its own. */
export function getRandomWelcomeAudio(random: RandomSource = Math.random): string {
  return getRandomFileFromGroup(1, 2, random) as string;
}

/**
 * The asset path for a voice-over key: "g_s_n…" names one clip, "g_s" a group
 * of which one clip is picked at random. Anything else is invalid (logged) and
 * gives null, as does an empty key.
 */
export function getVoiceOverFromGroup(key: string | null | undefined, random: RandomSource = Math.random): string | null {
  if (!key) return null;
  const pieces = key.split("_");
  if (pieces.length >= 2 && wholeNumber.test(pieces[0]) && wholeNumber.test(pieces[1])) {
    if (pieces.length >= 3 && wholeNumber.test(pieces[2])) return `${voiceOverAssetFolder}${key}.mp3`;
    return getRandomFileFromGroup(Number(pieces[0]), Number(pieces[1]), random);
  }
  logger().e(`getVoiceOverFromGroup, Invalid input with: ${key}`);
  return null;
}
