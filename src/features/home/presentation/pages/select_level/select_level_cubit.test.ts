/*
 * Checks that the level list reuses levels already read, and that a choice reaches the profile,
 * the preference and the tracker. `levels` builds and loads the cubit and counts the database
 * calls that loading made.
 */
import { describe, expect, it, vi } from "vitest";
import { homeRepositories, settle } from "@/test_support/home_fixtures";
import { SelectLevelCubit } from "./select_level_cubit";

async function levels(user: Record<string, string> = {}, fetched = false) {
  const repos = await homeRepositories(user);
  if (fetched) await repos.practice.fetchSessionLevels();
  const services = { prefs: { setLevelOptionSelected: vi.fn(async () => undefined) }, tracker: { updateUserLevel: vi.fn() } };
  const cubit = new SelectLevelCubit(repos.users, repos.practice, services);
  // Taken after the optional fetch, so `reads` counts only what `load` itself asks of the
  // database.
  const before = repos.db.calls.length;
  await cubit.load();
  return { ...repos, cubit, services, reads: repos.db.calls.length - before };
}

describe("SelectLevelCubit", () => {
  it.each([
    ["after the practice setup read the catalogue, without a new read", true, 0],
    ["before it, with one read", false, 1],
  ])("lists the levels %s", async (_, fetched, reads) => {
    const { cubit, reads: made } = await levels({ level: "1" }, fetched);
    expect(cubit.state.levels.map((l) => l.key)).toEqual(["0", "1", "2"]);
    expect(cubit.state.selectedLevel).toBe("1");
    expect(made).toBe(reads);
  });

  // Without a level on the profile, `load` keeps the initial empty selection.
  it("a user without a level sees none selected", async () => {
    const { cubit } = await levels();
    expect(cubit.state.selectedLevel).toBe("");
  });

  it("stores a choice on the profile, the preference and the user property; the mark moves at once", async () => {
    const { cubit, services, users } = await levels({ level: "1" });
    cubit.onConfirmedLevel("2");
    // Checked before anything is awaited, so the mark cannot be waiting for the profile write; the
    // profile is checked after `settle`.
    expect(cubit.state.selectedLevel).toBe("2");
    await settle();
    expect(users.currentUser.level).toBe("2");
    expect(services.prefs.setLevelOptionSelected).toHaveBeenCalledWith("2");
    expect(services.tracker.updateUserLevel).toHaveBeenCalledWith("2");
  });
});
