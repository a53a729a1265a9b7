/** Where a recorded-file player is. */
export type PlayerState = "closed" | "stopped" | "playing" | "paused";

/** The state getters every recorded-file player answers the same way. */
export abstract class PlayerWithState {
  protected state: PlayerState = "closed";

  get isPlaying(): boolean {
    return this.state === "playing";
  }
  get isPaused(): boolean {
    return this.state === "paused";
  }
  get isOpen(): boolean {
    return this.state !== "closed";
  }
}
