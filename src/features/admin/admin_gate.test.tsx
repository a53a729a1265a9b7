/*
 * Renders the gated routes through the route table, as a plain user and as an administrator, and
 * looks for the heading of the refusal page. The role sits in the shared variable `user`, which
 * FixedUser hands to the gate, so a test picks the role by assigning it before it renders. The
 * container is filled before a test and reset after it.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CurrentUserProvider, type CurrentUserView } from "@/common/current_user_provider";
import { getIt } from "@/common/get_it";
import { adminServices, practiceScreenServices } from "@/common/service_modules";
import { buildRouteTable } from "@/navigation/route_table";
import { EditExerciseScreenArguments, EditSessionScreenArguments, ExercisePartScreenArguments } from "@/navigation/route_arguments";

let user: CurrentUserView = { id: "u1", admin: false };
class FixedUser extends CurrentUserProvider {
  /**
   * A getter, so the gate sees the value `user` has at render time, not the one it had at
   * registration.
   */
  get currentUser() {
    return user;
  }
}

beforeEach(() => {
  getIt.registerLazySingleton(CurrentUserProvider, () => new FixedUser());
  // The gate loads the tools' services with their screens; these tests look only at who is let in.
  for (const module of [adminServices, practiceScreenServices]) getIt.registerModule(module, async () => {});
});
afterEach(() => getIt.reset());

/**
 * The edit routes take their own argument classes, the import of parts a list and the preview a
 * session id.
 */
const gated: [string, unknown][] = [
  ["/admin", undefined],
  ["/adminSessions", undefined],
  ["/adminExercises", undefined],
  ["/adminExerciseParts", undefined],
  ["/adminImportExerciseParts", []],
  ["/adminImportSessions", undefined],
  ["/adminEditSession", new EditSessionScreenArguments("s1", "firebase")],
  ["/adminEditExercise", new EditExerciseScreenArguments("e1", "firebase")],
  ["/adminExercisePart", new ExercisePartScreenArguments("p1", "firebase")],
  ["/previewPractice", "preview_session"],
];

describe("the administrators' gate", () => {
  it.each(gated)("refuses %s to a user who is no administrator", (route, argument) => {
    render(buildRouteTable().get(route)?.build(argument));
    expect(screen.getByRole("heading", { name: "Administrators only" })).toBeTruthy();
  });

  it.each(gated)("lets an administrator into %s", (route, argument) => {
    user = { id: "a1", admin: true };
    render(buildRouteTable().get(route)?.build(argument));
    // queryByRole gives null for a missing heading, where getByRole would throw.
    expect(screen.queryByRole("heading", { name: "Administrators only" })).toBeNull();
    user = { id: "u1", admin: false };
  });
});
