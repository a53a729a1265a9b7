/**
 * Runs `work` once the browser has drawn the frame of the current state: in
 * the task after the next animation frame. Without animation frames (a
 * worker, a test without a display) it runs in the next task.
 */
export function afterNextFrame(work: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}
