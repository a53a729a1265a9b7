/*
 * Renders the sessions list with real services over a test database and presses "Delete Session".
 * With an empty list, for whichever reason, the press must end in a failure text without a
 * question or a write; with sessions listed, the question must name their number.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { getIt } from "@/common/get_it";
import { PracticeRepository } from "@/features/practice";
import { AppNavigator } from "@/navigation/app_navigator";
import type { DocumentData } from "@/platform/document_database/port";
import { adminHarness } from "@/test_support/admin_fixtures";
import { snackbarKey } from "@/util/app_messenger";
import { SessionsAdminPageView } from "./sessions_admin_page_view";

afterEach(() => {
  // The registry and the snack bar are shared by the tests in this module, so services or a text
  // left behind would leak into the next test.
  getIt.reset();
  snackbarKey.hide();
});

/** The list drawn over a content database holding `documents`, with the registry's services in place. */
async function drawn(documents: Record<string, DocumentData>) {
  const h = adminHarness(documents);
  // The services must be registered before the render, because the page takes them from the
  // registry.
  getIt.registerLazySingleton(PracticeRepository, () => h.repository);
  getIt.registerLazySingleton(AppNavigator, () => h.navigation);
  render(<SessionsAdminPageView />);
  // The heading may appear before the sessions do, so the tests also wait for the count.
  await waitFor(() => expect(screen.getByRole("heading", { name: "Sessions Admin" })).toBeTruthy());
  return h;
}

const groove = { id: "s1", level: "1", timeCategory: "5", sessionType: "groove", orderIndex: 1 };

describe("Delete Session on the sessions list", () => {
  it.each<[string, Record<string, DocumentData>, (() => void) | null]>([
    ["no session is stored", {}, null],
    [
      "only the preview session is stored",
      { "sessions/preview_session": { ...groove, id: "preview_session", sessionType: "preview" } },
      null,
    ],
    [
      "the level filter lists none",
      { "sessions/s1": groove },
      () => fireEvent.change(screen.getByLabelText("Level:"), { target: { value: "4" } }),
    ],
  ])("with nothing listed, because %s, says so in red and asks nothing", async (_, documents, narrow) => {
    const h = await drawn(documents);
    // Only the filter case has an action here; the other two lists are empty from the start.
    if (narrow) act(narrow);
    await waitFor(() => expect(screen.getByTestId("sessions_count").textContent).toBe("Sessions: 0"));
    fireEvent.click(screen.getByRole("button", { name: "Delete Session" }));
    expect(snackbarKey.current).toMatchObject({ text: "No sessions selected", tone: "failure" });
    expect(screen.queryByRole("dialog")).toBeNull();
    // The absent dialog alone would not rule out a silent deletion, so the database calls are
    // checked as well.
    expect(h.db.calls.filter((c) => c.operation === "batch" || c.operation === "delete")).toEqual([]);
  });

  it("with sessions listed, asks about exactly that many", async () => {
    await drawn({ "sessions/s1": groove, "sessions/s2": { ...groove, id: "s2" } });
    await waitFor(() => expect(screen.getByTestId("sessions_count").textContent).toBe("Sessions: 2"));
    fireEvent.click(screen.getByRole("button", { name: "Delete Session" }));
    expect(screen.getByRole("dialog", { name: "Delete Sessions" }).textContent).toContain("Are you sure you want to delete 2 sessions?");
  });
});
