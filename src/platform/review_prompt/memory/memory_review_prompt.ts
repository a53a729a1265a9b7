/*
 * Lets a test choose whether the prompt is available and counts accepted requests; a refused one
 * rejects and is not counted.
 */
import { NotAvailableError } from "@/platform/not_available_error";
import type { ReviewPromptPort } from "../port";

export class MemoryReviewPrompt implements ReviewPromptPort {
  available = true;
  requests = 0;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async request(): Promise<void> {
    if (!this.available) throw new NotAvailableError("The store review prompt");
    this.requests++;
  }
}
