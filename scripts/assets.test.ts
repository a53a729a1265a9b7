// The generated media the app ships: every clip and image its manifests name
// exists, is not empty and has the format its extension promises.
import { existsSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { readVoiceOverSheet, type VoiceOverManifest } from "./generate_voice_over";

const root = resolve(import.meta.dirname, "..");
/**
 * Manifest paths already begin with "assets/", so they are joined to public/ as they stand.
 */
const publicFile = (assetPath: string) => join(root, "public", assetPath);
/**
 * The cast checks nothing at run time. The describe bodies call this while tests are being
 * collected, so a missing or malformed manifest fails there, before a single test of that suite
 * runs.
 */
const readJson = <T>(assetPath: string): T => JSON.parse(readFileSync(publicFile(assetPath), "utf8")) as T;

/** The voice-over clip table: clips per group (7_1 holds the named exercise clips). */
const clipsPerGroup: Record<string, number> = {
  "1_1": 1,
  "1_2": 5,
  "2_1": 9,
  "2_2": 5,
  "2_3": 3,
  "2_4": 4,
  "2_5": 3,
  "3_1": 8,
  "3_2": 5,
  "4_1": 3,
  "4_2": 3,
  "4_3": 3,
  "4_4": 5,
  "4_5": 4,
  "4_6": 3,
  "4_7": 3,
  "4_8": 4,
  "4_9": 4,
  "4_10": 4,
  "4_11": 2,
  "4_12": 5,
  "4_13": 6,
  "4_14": 2,
  "5_1": 6,
  "6_1": 4,
  "7_1": 147,
  "8_1": 2,
  "8_2": 2,
  "8_3": 2,
  "8_4": 2,
  "8_5": 2,
  "8_6": 2,
};

/**
 * The size check comes before the header check, so both header bytes exist when they are read. A
 * frame sync is eleven set bits: 0xff, then the top three bits of the second byte. A second byte
 * of 0xfb passes, since 0xfb & 0xe0 is 0xe0, while a file opening on the letters "ID3" fails at
 * its first byte.
 */
function expectMp3(file: string): void {
  expect(existsSync(file), file).toBe(true);
  const bytes = readFileSync(file);
  expect(bytes.length, file).toBeGreaterThan(1000);
  // No ID3 tag is written, so the file opens on an MPEG audio frame sync.
  expect(bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0, `${file} starts with a frame`).toBe(true);
}

describe("voice-over clips", () => {
  const sheet = readVoiceOverSheet();
  const manifest = readJson<VoiceOverManifest>("assets/audio/vo/manifest.json");

  it("the cue sheet holds the 263 clips of the 32 groups", () => {
    const counts: Record<string, number> = {};
    for (const cue of sheet.clips) counts[cue.group] = (counts[cue.group] ?? 0) + 1;
    // Equality works both ways: a group absent from the table fails just as a wrong count does.
    // Adding a clip means changing the table, the total below and the test's name together.
    expect(counts).toEqual(clipsPerGroup);
    expect(sheet.clips).toHaveLength(263);
  });

  it.each([
    ["1_2_5"],
    ["3_2_1"],
    ["8_6_2"],
    ["7_1_3_ex_accent_variation_(8th)_double_strokes_(16th)"],
    ["7_1_21_ex_k+s_4th___1st_16th"],
    ["7_1_153_ex_freestyle"],
  ])("names the clip %s", (key) => {
    // The key is used verbatim as the file name, brackets and plus signs included. The optional
    // chaining turns an unknown key into a failed comparison instead of a TypeError.
    expect(manifest.clips[key]?.path).toBe(`assets/audio/vo/${key}.mp3`);
  });

  it("the manifest lists every key of the cue sheet with its group, and nothing else", () => {
    const expected = Object.fromEntries(sheet.clips.map((c) => [c.key, { path: `assets/audio/vo/${c.key}.mp3`, group: c.group }]));
    expect(manifest.clips).toEqual(expected);
    // Both sides go through the same string sort, which puts "4_10" before "4_2"; only the set of
    // names matters here, not their order.
    expect(Object.keys(manifest.groups).sort()).toEqual(Object.keys(clipsPerGroup).sort());
    for (const [group, keys] of Object.entries(manifest.groups)) {
      // Each key listed under a group must lead back to a clip that names the same group. A key
      // without a clip throws on `.group`, which fails the test too.
      expect(keys.every((k) => manifest.clips[k].group === group)).toBe(true);
    }
  });

  it("every clip of the manifest is a non-empty MP3", () => {
    for (const { path } of Object.values(manifest.clips)) expectMp3(publicFile(path));
  });

  it("the clips stay small", () => {
    // The budget covers the sum, not each file: 6 MiB is 6,291,456 bytes, or about 23,900 bytes a
    // clip over 263 clips. statSync throws when a file is absent.
    const bytes = Object.values(manifest.clips).reduce((sum, c) => sum + statSync(publicFile(c.path)).size, 0);
    expect(bytes).toBeLessThan(6 * 1024 * 1024);
  });
});

interface OnboardingAudioManifest {
  /**
   * Clips are keyed by their asset name, which lacks the "assets/" prefix that `path` carries.
   */
  clips: Record<string, { asset: string; path: string; text: string }>;
  soundTrack: { asset: string; path: string; loop: boolean };
}

describe("onboarding audio", () => {
  const manifest = readJson<OnboardingAudioManifest>("assets/audio/onboarding/manifest.json");

  it.each([
    ["audio/onboarding/1_hey_drummer_p1.mp3"],
    ["audio/onboarding/1_hey_drummer_p2.mp3"],
    ["audio/onboarding/whats_your_level.mp3"],
    ["audio/onboarding/2_check_what.mp3"],
    ["audio/onboarding/3_lets_sign_you_up.mp3"],
    ["audio/onboarding/3_can_customize.mp3"],
    ["audio/onboarding/11_home.mp3"],
  ])("%s is a spoken clip under assets/", (asset) => {
    const clip = manifest.clips[asset];
    // A missing clip fails here, because undefined is not the expected path, so the lines below
    // can use `clip` without a guard.
    expect(clip?.path).toBe(`assets/${asset}`);
    expect(clip.text.length).toBeGreaterThan(0);
    expectMp3(publicFile(clip.path));
  });

  it("the sound track is a looping MP3 under assets/", () => {
    // toMatchObject compares only the fields given, so `path` is tested just by the file check
    // that follows.
    expect(manifest.soundTrack).toMatchObject({ asset: "audio/onboarding/sound_track.mp3", loop: true });
    expectMp3(publicFile(manifest.soundTrack.path));
  });
});

interface ImageManifest {
  svg: string[];
  png: Record<string, { width: number; height: number }>;
}

describe("onboarding images", () => {
  const manifest = readJson<ImageManifest>("assets/images/manifest.json");

  it.each([
    ["assets/images/drumsticks.svg"],
    ["assets/images/email_envelope.svg"],
    ["assets/images/google_logo.svg"],
    ["assets/images/arrow_level_slider.svg"],
  ])("%s is an SVG drawing", (path) => {
    expect(manifest.svg).toContain(path);
    const text = readFileSync(publicFile(path), "utf8");
    // Leading white space is accepted, but an XML declaration before the root element is not.
    expect(text.trimStart().startsWith("<svg")).toBe(true);
    // Only digits, dots and spaces match, so "0 0 24 24" passes while a negative origin or comma
    // separators fail.
    expect(text).toMatch(/viewBox="[\d. ]+"/);
    expect(text.trimEnd().endsWith("</svg>")).toBe(true);
  });

  it.each([
    ["assets/images/onboarding_background.png"],
    ["assets/images/confeti_background.png"],
    ["assets/images/onboarding_carousel_practice.png"],
    ["assets/images/brastik1.png"],
    ["assets/images/onboarding_carousel_progress.png"],
  ])("%s is a PNG of the size the manifest gives", (path) => {
    const bytes = readFileSync(publicFile(path));
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The header chunk comes first in a PNG: 8 signature bytes, 4 of chunk length and 4 of chunk
    // type put the width at offset 16 and the height at 20, both big-endian.
    const size = { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
    expect(size).toEqual(manifest.png[path]);
    // A width of zero in both the file and the manifest would satisfy the comparison above.
    expect(size.width).toBeGreaterThan(0);
  });

  it("every image of the manifest exists and is not empty", () => {
    for (const path of [...manifest.svg, ...Object.keys(manifest.png)]) {
      // The && keeps statSync from throwing on a missing file, so the failure carries the path as
      // its message.
      expect(existsSync(publicFile(path)) && statSync(publicFile(path)).size > 100, path).toBe(true);
    }
  });
});
