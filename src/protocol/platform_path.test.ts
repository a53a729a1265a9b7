/*
 * Runs the path checker over tables of good and bad paths and checks the split segments, the
 * document and collection forms, and the joining of a child id. The refusal tables expect the
 * error class itself, so another kind of error fails them.
 */
import { describe, expect, it } from "vitest";
import { InvalidPathError, PlatformPath } from "./platform_path";

describe("PlatformPath", () => {
  it.each([
    ["content/v2/sessions/abc", ["content", "v2", "sessions", "abc"]],
    ["/users/u1/courses", ["users", "u1", "courses"]],
    ["recordings/u1/", ["recordings", "u1"]],
  ])("splits %s, tolerating one leading or trailing slash", (path, segments) => {
    expect(PlatformPath.segments(path)).toEqual(segments);
  });

  // "/" ends up like "": the leading slash is stripped and nothing remains, whereas "a//b" fails
  // later, on its empty middle segment.
  it.each(["", "/", "a//b", "a/./b", "a/../b", "..", "a/b\u0000c"])('refuses "%s" with invalid-argument', (path) => {
    expect(() => PlatformPath.segments(path)).toThrow(InvalidPathError);
  });

  it("tells document paths from collection paths", () => {
    expect(PlatformPath.document("/users/u1")).toEqual({ path: "users/u1", collection: "users", id: "u1" });
    expect(() => PlatformPath.document("users")).toThrow(/collection path/);
    expect(PlatformPath.collection("/content/v2/sessions")).toBe("content/v2/sessions");
    expect(() => PlatformPath.collection("users/u1")).toThrow(/document path/);
  });

  it.each(["a/b", "", "..", "."])('refuses the child id "%s"', (id) => {
    expect(() => PlatformPath.child("users", id)).toThrow(InvalidPathError);
  });

  it("joins a good id to its collection", () => {
    expect(PlatformPath.child("/userSessions", "run1")).toBe("userSessions/run1");
  });
});
