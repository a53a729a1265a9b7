/**
 * The server-side user-action function of the production project:
 * `GET <functionsBaseUrl>/onUserAction?event=…&userId=…`. Resolves to the
 * response status; a network failure rejects.
 */
export interface UserActionFunctionPort {
  /** The functions host, without a trailing slash. */
  readonly functionsBaseUrl: string;
  get(url: string): Promise<number>;
}
