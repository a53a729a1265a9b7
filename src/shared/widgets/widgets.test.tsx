/*
 * Checks the small shared widgets through what they put into the DOM: roles, text, attributes and
 * inline styles. Most tests render one widget, fire DOM events at it and then look at how often
 * its callbacks ran and with which arguments. Every test builds its own widget and mocks, so the
 * tests do not depend on their order. The one thing they could leak is the fake clock of the
 * long-press tests, which the `afterEach` hook takes away again.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CenteredButton } from "./centered_button";
import { CustomHeader } from "./custom_header";
import { GenericListItem } from "./generic_list_item";
import { MvTextField } from "./mv_text_field";
import { OptionButton } from "./option_button";
import { SimpleOptionButton } from "./simple_option_button";
import { longPressMs } from "./use_long_press";

// Runs after a failed test too, so a fake clock installed by one test cannot freeze the timers of
// the next. With real timers in place it changes nothing.
afterEach(() => vi.useRealTimers());

describe("CenteredButton", () => {
  it("runs its action when enabled", () => {
    const pressed = vi.fn();
    render(<CenteredButton label="Start practice" onPressed={pressed} />);
    fireEvent.click(screen.getByRole("button", { name: "Start practice" }));
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it("disabled, is drawn in the outline and inverse-primary colours and ignores presses", () => {
    const pressed = vi.fn();
    // The red background is passed so that the style check below shows the disabled colour winning
    // over one chosen by the caller.
    render(<CenteredButton label="Start practice" onPressed={pressed} enabled={false} backgroundColor="red" />);
    const button = screen.getByRole("button", { name: "Start practice" });
    fireEvent.click(button);
    expect(pressed).not.toHaveBeenCalled();
    expect(button).toHaveProperty("disabled", true);
    // The inline style is compared as written, so this pins the name of the theme variable and not
    // the colour it resolves to.
    expect(button.style.background).toBe("var(--mv-outline)");
    expect(button.style.color).toBe("var(--mv-inverse-primary)");
  });
});

describe("MvTextField", () => {
  it("as a password field hides the text and turns autocorrect, capitalisation and spell checking off", () => {
    render(<MvTextField label="Password" obscureText onChanged={() => undefined} />);
    // Found by its label because a password input has no implicit ARIA role to query by.
    const input = screen.getByLabelText("Password") as HTMLInputElement;
    expect(input.type).toBe("password");
    expect(input.getAttribute("autocomplete")).toBe("current-password");
    expect(input.getAttribute("autocorrect")).toBe("off");
    expect(input.getAttribute("autocapitalize")).toBe("none");
    expect(input.getAttribute("spellcheck")).toBe("false");
  });

  it("asks the password manager for a new password on sign-up", () => {
    render(<MvTextField label="Password" obscureText passwordPurpose="new" onChanged={() => undefined} />);
    expect(screen.getByLabelText("Password").getAttribute("autocomplete")).toBe("new-password");
  });

  it("an e-mail field keeps suggestions and gets the e-mail keyboard", () => {
    render(<MvTextField label="Email" keyboardType="email" onChanged={() => undefined} />);
    const input = screen.getByLabelText("Email") as HTMLInputElement;
    expect([input.type, input.inputMode, input.getAttribute("autocomplete")]).toEqual(["email", "email", "email"]);
    // `getAttribute` gives null for a missing attribute, so the field must leave `autocorrect` out
    // rather than set it to "on".
    expect(input.getAttribute("autocorrect")).toBeNull();
  });

  it("passes every change on and shows the error under the field", () => {
    const changed = vi.fn();
    render(<MvTextField label="Email" errorText="Invalid email" onChanged={changed} />);
    const input = screen.getByLabelText("Email");
    fireEvent.change(input, { target: { value: "a@b" } });
    // The callback gets the new text itself, not the DOM event.
    expect(changed).toHaveBeenLastCalledWith("a@b");
    expect(screen.getByRole("alert").textContent).toBe("Invalid email");
    expect(input.getAttribute("aria-invalid")).toBe("true");
  });
});

describe("CustomHeader", () => {
  it.each([
    [true, 46],
    [false, 182],
  ])("collapsed %s prefers height %s", (collapsed, height) => {
    expect(CustomHeader.preferredHeight(collapsed)).toBe(height);
  });

  it("collapsed without a back action shows only the centre label", () => {
    const { container } = render(<CustomHeader title="Title" subtitle="Sub" centerLabel="Session 3" collapsed />);
    // A title and a subtitle were passed as well, so matching the whole text proves that both are
    // dropped when collapsed.
    expect(container.textContent).toBe("Session 3");
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("leaves out an empty title and runs the back action", () => {
    const back = vi.fn();
    render(<CustomHeader title="" subtitle="Pick one" backLabel="Back" onBack={back} />);
    // `queryByRole` returns null where `getByRole` would throw. The subtitle is present here, so
    // it must not be a heading either.
    expect(screen.queryByRole("heading")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe("GenericListItem", () => {
  it("hands its key to the tap action", () => {
    const tapped = vi.fn();
    render(<GenericListItem itemKey="day-3" title="Day 3" onTap={tapped} />);
    fireEvent.click(screen.getByRole("button"));
    expect(tapped).toHaveBeenCalledWith("day-3");
  });

  it("without subtitle and time label keeps the title on its line", () => {
    render(<GenericListItem itemKey="k" title="Day 3" />);
    const lines = screen.getByRole("button").querySelectorAll(".mv-card__line");
    // All three line elements stay in place and the outer two are empty, which keeps the title on
    // the middle line.
    expect([...lines].map((l) => l.textContent)).toEqual(["", "Day 3", ""]);
  });

  it("disabled, ignores taps", () => {
    const tapped = vi.fn();
    render(<GenericListItem itemKey="k" title="Day 3" enabled={false} onTap={tapped} />);
    fireEvent.click(screen.getByRole("button"));
    expect(tapped).not.toHaveBeenCalled();
  });
});

describe("OptionButton", () => {
  it("with an empty description and no label is the title alone", () => {
    render(<OptionButton optionKey="15" title="15 min" />);
    expect(screen.getByRole("button").textContent).toBe("15 min");
  });

  it("a press hands its key; a long press runs the long-press action instead", () => {
    // The fake clock must be in place before the press, since a timer started on the real clock
    // would not move with `advanceTimersByTime`.
    vi.useFakeTimers();
    const pressed = vi.fn();
    const longPressed = vi.fn();
    render(<OptionButton optionKey="2" title="Level 2" onPressed={pressed} onLongPress={longPressed} />);
    const button = screen.getByRole("button");
    // First press: no time passes between down and up, so it counts as a short press and the click
    // hands over "2".
    fireEvent.pointerDown(button);
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    // Second press: held for exactly `longPressMs`, then released with the click a browser would
    // still send. That click must be swallowed, or `pressed` would count 2 instead of 1.
    fireEvent.pointerDown(button);
    act(() => vi.advanceTimersByTime(longPressMs));
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(pressed).toHaveBeenCalledWith("2");
    expect(longPressed).toHaveBeenCalledTimes(1);
  });

  it("disabled, never calls its actions", () => {
    vi.useFakeTimers();
    const pressed = vi.fn();
    const longPressed = vi.fn();
    render(<OptionButton optionKey="2" title="Level 2" enabled={false} onPressed={pressed} onLongPress={longPressed} />);
    const button = screen.getByRole("button");
    fireEvent.pointerDown(button);
    act(() => vi.advanceTimersByTime(longPressMs * 2));
    fireEvent.click(button);
    expect(pressed).not.toHaveBeenCalled();
    expect(longPressed).not.toHaveBeenCalled();
    // `aria-disabled` only informs assistive technology and, unlike the native `disabled`
    // property, does not block events by itself.
    expect(button.getAttribute("aria-disabled")).toBe("true");
  });
});

describe("SimpleOptionButton", () => {
  it("reports its selection and hands its key", () => {
    const pressed = vi.fn();
    render(<SimpleOptionButton optionKey="drumming_essentials" label="Essentials" selected onPressed={pressed} />);
    // `pressed: true` matches only a button with `aria-pressed="true"`, so this query is itself
    // the check of the selection and throws if it is not reported.
    const button = screen.getByRole("button", { pressed: true });
    fireEvent.click(button);
    expect(pressed).toHaveBeenCalledWith("drumming_essentials");
  });
});
