/*
 * Draws SessionDialog by itself and presses its buttons, to pin which callbacks run and in what
 * order. The callbacks append to one shared list, so a case compares the whole sequence and fails
 * on an extra, lost or swapped call. The English message table has to be loaded before the first
 * drawing, because the low-volume case looks for texts that come from it.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { S } from "@/generated/intl/s";
import { type SessionDialogKind, SessionDialog } from "./session_dialogs";

beforeAll(async () => {
  await S.load({ languageCode: "en" });
});

/**
 * Returns the array while it is still empty; later clicks fill that same array, so a case must
 * read it after firing its events. The video entry also carries the flag, so a ticked box gives
 * "video true".
 */
function draw(kind: SessionDialogKind) {
  const calls: string[] = [];
  render(
    <SessionDialog
      kind={kind}
      onClose={() => calls.push("close")}
      onQuit={() => calls.push("quit")}
      onChangeToVideo={(doNotShowAgain) => calls.push(`video ${doNotShowAgain}`)}
      onOpenPartInAdmin={() => calls.push("admin")}
    />,
  );
  return calls;
}

describe("SessionDialog", () => {
  it.each([
    [false, ["video false", "close"]],
    [true, ["video true", "close"]],
  ])("the change-to-video warning's OK sends \"Don't show again\" as ticked (%s)", (tick, expected) => {
    const calls = draw("changeToVideo");
    expect(screen.getByTestId("change_to_video_dialog").textContent).toContain("Changing to video mode will restart this exercise.");
    if (tick) fireEvent.click(screen.getByLabelText("Don't show again"));
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(calls).toEqual(expected);
  });

  // QUIT closes before it reports the quit, while the OK of the video warning reports first and
  // closes second; comparing whole lists keeps both orders fixed.
  it.each([
    ["Cancel", ["close"]],
    ["QUIT", ["close", "quit"]],
  ])("the quit dialog's %s", (button, expected) => {
    const calls = draw("quit");
    expect(screen.getByText("Are you sure you want to quit the session?")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: button }));
    expect(calls).toEqual(expected);
  });

  it("the low-volume dialog reads its texts from the message table and only closes", () => {
    const calls = draw("lowVolume");
    expect(screen.getByText("Recommendation 🔈")).toBeTruthy();
    expect(screen.getByText(/We recommend increasing your device's volume\./)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Got it" }));
    expect(calls).toEqual(["close"]);
  });

  it("the administrator dialog opens the part in the admin page", () => {
    const calls = draw("admin");
    fireEvent.click(screen.getByRole("button", { name: "Open part in admin page" }));
    expect(calls).toEqual(["admin"]);
  });
});
