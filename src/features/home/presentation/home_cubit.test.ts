/*
 * Drives the home initialisation through a failure and a retry, checking the statuses and the
 * error report.
 */
import { expect, it, vi } from "vitest";
import { HomeCubit } from "./home_cubit";

it("shows the tabs after the initialisation, and a failure until a retry succeeds, reporting it as app_error", async () => {
  const init = vi.fn<() => Promise<boolean>>().mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce(true);
  const tracker = { trackError: vi.fn() };
  const cubit = new HomeCubit(init, tracker);
  const seen: string[] = [];
  cubit.subscribe((s) => seen.push(s.status));
  await cubit.load();
  expect(cubit.state.status).toBe("failure");
  expect(tracker.trackError).toHaveBeenCalledWith("initAppAfterSignin Error", { details: "Error: offline", stackTrace: "HomeCubit.load" });
  await cubit.load();
  // The first load's "inProgress" equals the initial state, so subscribers hear nothing until the
  // failure; the retry's "inProgress" is a change.
  expect(seen).toEqual(["failure", "inProgress", "success"]);
});
