/** An error answered to the client with its status and code, and when to try again (a `Retry-After` in seconds). */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = "HttpError";
  }

  static badRequest(message: string, code = "invalid-argument"): HttpError {
    return new HttpError(400, code, message);
  }
  static notFound(message: string, code = "not-found"): HttpError {
    return new HttpError(404, code, message);
  }
  static forbidden(message: string, code = "permission-denied"): HttpError {
    return new HttpError(403, code, message);
  }
  static unauthenticated(message: string, code = "unauthenticated"): HttpError {
    return new HttpError(401, code, message);
  }
}
