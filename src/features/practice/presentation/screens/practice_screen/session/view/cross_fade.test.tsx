/*
 * Checks CrossFade through its layers' class names and contents, as jsdom runs no CSS animations:
 * endAnimation stands in for the end of a fade by sending the event by hand.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CrossFade } from "./cross_fade";

// jsdom has no AnimationEvent, so React listens for the prefixed name there.
const endAnimation = (element: HTMLElement) => {
  fireEvent.animationEnd(element);
  // The event must bubble, since React listens at the root container and not on the element; act
  // applies the state change before the test reads the DOM again.
  act(() => void element.dispatchEvent(new Event("webkitAnimationEnd", { bubbles: true })));
};

describe("CrossFade", () => {
  it("shows the first child at once; a new key fades the new child in over the old one, removed when its fade ends", () => {
    const view = render(
      <CrossFade childKey="video">
        <p>video</p>
      </CrossFade>,
    );
    expect(document.querySelectorAll(".cross-fade__layer--in, .cross-fade__layer--out")).toHaveLength(0);
    view.rerender(
      <CrossFade childKey="pads">
        <p>pads</p>
      </CrossFade>,
    );
    const leaving = screen.getByTestId("cross_fade_leaving");
    expect(leaving.textContent).toBe("video");
    expect(leaving.className).toContain("cross-fade__layer--out");
    expect(leaving.hasAttribute("inert")).toBe(true);
    expect(screen.getByText("pads").parentElement?.className).toContain("cross-fade__layer--in");
    // Sent on the layer itself: CrossFade ignores animation ends that bubble up from the layer's
    // content.
    endAnimation(leaving);
    expect(screen.queryByTestId("cross_fade_leaving")).toBeNull();
    expect(screen.getByText("pads").parentElement?.className).toBe("cross-fade__layer");
  });

  it("a redraw with the same key changes nothing", () => {
    const view = render(
      <CrossFade childKey="pads">
        <p>one</p>
      </CrossFade>,
    );
    view.rerender(
      <CrossFade childKey="pads">
        <p>two</p>
      </CrossFade>,
    );
    // The new text still appears, because the current layer draws `children` directly and not the
    // node kept in state.
    expect(screen.queryByTestId("cross_fade_leaving")).toBeNull();
    expect(screen.getByText("two")).toBeTruthy();
  });
});
