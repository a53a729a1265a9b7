import { ExercisePart } from "@/features/practice/data/models/exercise_part";
import { MetrovaUser, type UserRepository } from "@/features/user";
import { describe, expect, it } from "vitest";
import { MixerCubit, type MixerEngine } from "./mixer_cubit";

function setup(levels: number[]) {
  const calls: string[] = [];
  const writes: unknown[] = [];
  // The async stubs record their call before returning a promise, so the tests can read `calls`
  // right after a toggle without awaiting.
  const engine: MixerEngine = {
    setMetronomeMuted: async (m) => void calls.push(`metronome muted ${m}`),
    setDrumsMuted: async (m) => void calls.push(`drums muted ${m}`),
    setVoMuted: (m) => void calls.push(`vo muted ${m}`),
    mixTracks: async () => void calls.push("mix"),
  };
  const users = {
    currentUser: new MetrovaUser({ id: "u1", audioLevels: levels }),
    updateUserFields: async (_id: string, fields: unknown) => void writes.push(fields),
  } as unknown as UserRepository;
  return { cubit: new MixerCubit(engine, users), calls, writes, users };
}

const part = (partType: string) => new ExercisePart({ id: "p", name: "P", partType });

describe("MixerCubit", () => {
  // Expected values are metronome, drums and voice on, then drums, metronome and voice changeable.
  // The part type wins over the levels: "recorded" turns drums and voice off despite their 1, and
  // "freestyle" turns the metronome on despite its 0.
  it.each([
    ["normal", [1, 0, 1, 1], [true, false, true, true, true, true]],
    ["recorded", [1, 1, 1, 1], [true, false, false, false, true, false]],
    ["freestyle", [0, 1, 1, 1], [true, true, true, false, false, true]],
  ])("a %s part with levels %j shows on/locks %j", (type, levels, expected) => {
    const { cubit } = setup(levels);
    cubit.load(part(type));
    const s = cubit.state;
    expect([s.metronomeOn, s.drumsOn, s.voOn, s.drumsEnabled, s.metroEnabled, s.voEnabled]).toEqual(expected);
  });

  it("a toggle is applied to the engine and stored as three levels; the locks stay", () => {
    const { cubit, calls, writes, users } = setup([1, 0, 1, 1]);
    cubit.load(part("recorded"));
    // The arguments run drums, metronome, voice, while levels are stored metronome, drums, voice:
    // (false, true, false) becomes [1, 0, 0].
    cubit.updatePrefs(false, true, false);
    expect(calls).toEqual(["metronome muted false", "drums muted true", "vo muted true", "mix"]);
    expect(writes).toEqual([{ audioLevels: [1, 0, 0] }]);
    expect(users.currentUser.audioLevels).toEqual([1, 0, 0]);
    // The toggle copies the locks from the state that `load` emitted, so they still follow the
    // recorded part.
    expect([cubit.state.drumsEnabled, cubit.state.voEnabled]).toEqual([false, false]);
  });
});

describe("MixerCubit, one switch at a time", () => {
  it.each([
    ["metronome", [false, true, true], ["metronome muted true", "drums muted false", "vo muted false"]],
    ["drums", [true, false, true], ["metronome muted false", "drums muted true", "vo muted false"]],
    ["voice", [true, true, false], ["metronome muted false", "drums muted false", "vo muted true"]],
  ] as const)("turning the %s off mutes its channel only", (_name, [metronomeOn, drumsOn, voOn], muted) => {
    const { cubit, calls } = setup([1, 1, 1, 1]);
    cubit.load(part("normal"));
    // The table lists the metronome first, but `updatePrefs` takes the drums first, hence the
    // swap.
    cubit.updatePrefs(drumsOn, metronomeOn, voOn);
    expect(calls).toEqual([...muted, "mix"]);
  });
});
