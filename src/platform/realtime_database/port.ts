/** A failure of the realtime database, with the service's code. */
export class RealtimeDatabaseError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "RealtimeDatabaseError";
  }
}

/**
 * The sibling platform's read-only realtime database: one read of the value
 * at a slash-separated path (`rhytms/abc`). A path with no value reads as null.
 */
export interface RealtimeDatabasePort {
  read(path: string): Promise<unknown>;
}
