/** A platform feature that this device or browser does not offer. */
export class NotAvailableError extends Error {
  constructor(readonly feature: string) {
    super(`${feature} is not available on this platform`);
    this.name = "NotAvailableError";
  }
}
