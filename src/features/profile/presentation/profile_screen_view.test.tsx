/*
 * Renders the profile screen over a real ProfileBloc and checks what the user sees and which
 * events the clicks add. The shown() helper registers the services the screen needs, loads a
 * seeded user and waits for the list to appear. Tests then change the stored user or click through
 * the deletion dialog.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AuthBloc } from "@/auth/auth_bloc";
import { AuthBlocContext } from "@/auth/auth_bloc_context";
import { BlocProvider } from "@/common/bloc_provider";
import { getIt } from "@/common/get_it";
import type { DocumentData } from "@/platform/document_database/port";
import { homeRepositories, homeUserId } from "@/test_support/home_fixtures";
import { ForceUpgradeService } from "@/util/force_upgrade/force_upgrade_service";
import { EventTracker } from "@/util/tracking/event_tracker";
import { outsidePages } from "../data/outside_pages";
import { ProfileBloc } from "./profile_bloc";
import { DeleteAccountApproved, LoadProfile } from "./profile_event";
import { ProfileScreenView } from "./profile_screen_view";

// The registry is shared by the whole module, so the fakes of one test must not reach the next.
afterEach(() => getIt.reset());

async function shown(user: DocumentData) {
  getIt.registerLazySingleton(EventTracker, () => ({ trackVisitProfileScreen: vi.fn() }) as unknown as EventTracker);
  getIt.registerLazySingleton(
    ForceUpgradeService,
    () => ({ getVersionAndBuildString: async () => "Version: 1.2.0+7" }) as unknown as ForceUpgradeService,
  );
  const repos = await homeRepositories({ level: "1", ...user });
  // Throws a plain Error, not a DeleteUserFailure, so an approved deletion ends in the bloc's
  // unknown-exception branch; the last test relies on that message.
  const fail = vi.fn(async () => {
    throw new Error("not in this test");
  });
  // Answers any property with a new mock, so every tracking call works without being listed. Calls
  // cannot be counted this way, since each read returns another mock.
  const tracker = new Proxy({}, { get: () => vi.fn() }) as ConstructorParameters<typeof ProfileBloc>[3]["tracker"];
  const bloc = new ProfileBloc({ checkRecentLogin: fail, deleteCurrentUser: fail, logOut: fail }, repos.practice, repos.users, {
    tracker,
    navigator: { navigateToSelectLevel: vi.fn(async () => undefined), navigateToAdmin: vi.fn() },
    openUrl: vi.fn(async () => true),
    share: vi.fn(async () => null),
    pages: outsidePages({}),
  });
  bloc.add(new LoadProfile());
  // Placed after LoadProfile, so the spy records only what the screen adds. It still calls the
  // real add, so the events take effect.
  const add = vi.spyOn(bloc, "add");
  render(
    <AuthBlocContext.Provider value={{ add: vi.fn() } as unknown as AuthBloc}>
      <BlocProvider type={ProfileBloc} value={bloc}>
        <ProfileScreenView />
      </BlocProvider>
    </AuthBlocContext.Provider>,
  );
  // Waits for the loaded list, so the tests can query its rows straight away.
  await screen.findByText("Sign out");
  return { bloc, add, repos };
}

describe("ProfileScreenView", () => {
  it.each([
    ["with an e-mail, the Username row comes first", { email: "ann@example.com" }, "Username"],
    ["without one, the list starts with a divider", {}, "HR"],
  ])("%s", async (_, user, first) => {
    await shown(user);
    const list = screen.getByRole("region", { name: "Account" });
    const head = list.firstElementChild as HTMLElement;
    // A divider has no text and is known by its tag. The Username row also contains the address,
    // which is removed to leave the title alone.
    expect(head.tagName === "HR" ? "HR" : head.textContent?.replace(/ann@example.com/, "")).toBe(first);
  });

  it("shows the Admin row below the version only while the user's admin flag is set", async () => {
    const { repos } = await shown({ admin: true });
    // The version text comes from a promise, so it has to be awaited.
    await screen.findByText("Version: 1.2.0+7");
    expect(screen.getByText("Admin")).toBeTruthy();
    // No event is added: the row must go because the bloc follows the stored document.
    await act(() => repos.users.updateUserFields(homeUserId, { admin: false }));
    await waitFor(() => expect(screen.queryByText("Admin")).toBeNull());
  });

  it("opens the deletion confirmation once; Cancel closes it, Delete Account closes it and starts the deletion", async () => {
    const { add } = await shown({});
    // Text and names match by exact case: "Delete account" is the row in the list, "Delete
    // Account" the dialog and its button.
    fireEvent.click(screen.getByText("Delete account"));
    const dialog = await screen.findByRole("alertdialog", { name: "Delete Account" });
    expect(dialog.textContent).toContain("This action is not reversible.");
    expect([...dialog.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["Delete Account", "Cancel"]);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // Cancel must close the dialog without approving anything.
    expect(add.mock.calls.some(([e]) => e instanceof DeleteAccountApproved)).toBe(false);
    // A second press must open the dialog again after it was cancelled.
    fireEvent.click(screen.getByText("Delete account"));
    fireEvent.click(await screen.findByRole("button", { name: "Delete Account" }));
    // Exactly one approval across both rounds: none from Cancel, one from the confirming button.
    expect(add.mock.calls.filter(([e]) => e instanceof DeleteAccountApproved)).toHaveLength(1);
    // The refused deletion's message comes back in the error dialog.
    await screen.findByText(/^Unknown exception\. please re-authenticate and try again\.\s*$/);
  });
});
