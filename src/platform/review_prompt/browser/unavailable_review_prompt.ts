import { NotAvailableError } from "@/platform/not_available_error";
import type { ReviewPromptPort } from "../port";

/** There is no store review prompt on the web. */
export class UnavailableReviewPrompt implements ReviewPromptPort {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async request(): Promise<void> {
    throw new NotAvailableError("The store review prompt");
  }
}
