/** The store's in-app review prompt. */
export interface ReviewPromptPort {
  isAvailable(): Promise<boolean>;
  /** Shows the prompt; rejects with `NotAvailableError` where there is none. */
  request(): Promise<void>;
}
