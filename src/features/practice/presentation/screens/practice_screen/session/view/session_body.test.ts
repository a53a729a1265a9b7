/*
 * Checks which view the screen's body picks from the session header, the load error and the end
 * flag. An error matters only without a header: the last row still shows the session.
 */
import { describe, expect, it } from "vitest";
import { sessionBody } from "./session_body";

describe("sessionBody", () => {
  it.each([
    [false, "", false, "loading"],
    [false, "Can't load session, are you connected to the internet?", false, "noSession"],
    [true, "", true, "endOfSession"],
    [true, "loadingErrorNoInternet", false, "session"],
  ])("header %s, error %j, ending %s shows %s", (isLightWeightSessionLoaded, loadingError, showEndOfSession, expected) =>
    expect(sessionBody({ isLightWeightSessionLoaded, loadingError, showEndOfSession })).toBe(expected),
  );
});
