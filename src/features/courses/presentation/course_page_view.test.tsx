/*
 * Renders the course page over a real cubit from the shared fixture and checks what the user sees.
 * The first group compares the trailing part of each step row with the row's state. The second
 * drives the pull gesture with touch events and a controlled clock, covering a pull past the mark
 * and one let go too early.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { course, item, now, yesterday } from "@/test_support/course_fixtures";
import { CourseView } from "./course_page_view";

/** The trailing element of each step row, by order index: "clock", "N ▶" or "". */
function trailingOf(row: HTMLElement): string {
  // The clock is found by its accessible name and is checked first, so a row that has it reports
  // only "clock" whatever else it shows.
  if (within(row).queryByRole("img", { name: "Available tomorrow" })) return "clock";
  const play = row.querySelector('.home-trailing img[src$="assets/images/play_button.svg"]');
  const trailing = row.querySelector(".home-trailing");
  if (trailing && play) return `${trailing.textContent} ▶`;
  return trailing ? (trailing.textContent ?? "") : "";
}

describe("CourseView", () => {
  it("shows the clock on time-limited rows only, the recordings and play icon on completed ones, nothing on startable ones", async () => {
    // Step 2 was completed today, which is what locks step 3; step 1 alone, completed yesterday,
    // would not.
    const { cubit } = await course([item(1, "completed", yesterday), item(2, "completed", now)]);
    render(<CourseView cubit={cubit} />);
    const rows = [1, 2, 3].map((i) => screen.getByTestId(`course_step_${i}`));
    expect(cubit.state.courseItemModels.map((r) => r.iconState)).toEqual(["completed", "completed", "timeLimited"]);
    expect(rows.map(trailingOf)).toEqual(["1 ▶", "1 ▶", "clock"]);
  });

  it("a course not started shows step 1 startable and every later step with the clock", async () => {
    const { cubit } = await course(null);
    render(<CourseView cubit={cubit} />);
    expect([1, 2, 3].map((i) => trailingOf(screen.getByTestId(`course_step_${i}`)))).toEqual(["", "clock", "clock"]);
  });
});

describe("CourseView pull to refresh", () => {
  // Letting the fake clock also advance with real time keeps awaited work from hanging on a timer,
  // while a test can still skip ahead by hand.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());

  const touch = (y: number) => ({ touches: [{ clientY: y }] });

  it("shows the pull as it grows, refreshes on release past the mark, spins until the reload is in, then goes", async () => {
    const { cubit } = await course(null);
    // Replaced by the promise's own resolve function when the refresh is called, so the test
    // decides when the reload ends.
    let finish: () => void = () => {};
    const refresh = vi.spyOn(cubit, "refreshItems").mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    render(<CourseView cubit={cubit} />);
    const list = screen.getByRole("list", { name: "Sessions" });
    expect(screen.queryByTestId("pull_to_refresh_indicator")).toBeNull();
    fireEvent.touchStart(list, touch(100));
    fireEvent.touchMove(list, touch(130));
    const indicator = screen.getByTestId("pull_to_refresh_indicator");
    // A pull from 100 to 130 is 30 pixels and reads 43; the next move makes it 90, which is past
    // the mark.
    expect([indicator.dataset.state, indicator.getAttribute("aria-valuenow")]).toEqual(["pulling", "43"]);
    fireEvent.touchMove(list, touch(190));
    expect(screen.getByRole("progressbar", { name: "Release to refresh" })).toBeTruthy();
    // Passing the mark only changes the label; the reload starts on release.
    expect(refresh).not.toHaveBeenCalled();
    fireEvent.touchEnd(list);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("progressbar", { name: "Refreshing" })).toBeTruthy();
    // The list stays on screen while the reload runs.
    expect(screen.getByTestId("course_step_1")).toBeTruthy();
    // Two seconds pass with the reload still pending, which shows that the spinner waits for the
    // promise and not for a fixed time.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByRole("progressbar", { name: "Refreshing" })).toBeTruthy();
    await act(async () => finish());
    // Advancing by zero lets work that is already due finish, so the indicator is gone before the
    // check.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByTestId("pull_to_refresh_indicator")).toBeNull();
  });

  it("a pull let go short of the mark refreshes nothing and leaves no sign", async () => {
    const { cubit } = await course(null);
    const refresh = vi.spyOn(cubit, "refreshItems");
    render(<CourseView cubit={cubit} />);
    const list = screen.getByRole("list", { name: "Sessions" });
    fireEvent.touchStart(list, touch(100));
    // 50 pixels, which is short of the mark.
    fireEvent.touchMove(list, touch(150));
    fireEvent.touchEnd(list);
    expect(refresh).not.toHaveBeenCalled();
    expect(screen.queryByTestId("pull_to_refresh_indicator")).toBeNull();
  });
});
