import { getIt } from "@/common/get_it";
import type { ReviewPromptPort } from "@/platform/review_prompt/port";
import { logger } from "./logger";

/** The store's in-app review prompt, where the platform has one. */
export class InAppReview {
  constructor(private readonly prompt: ReviewPromptPort) {}

  /**
   * Shows the store's review prompt when it is available and resolves true;
   * resolves false without prompting when it is not (as on the web). A prompt
   * that fails to open also gives false, logged, so the caller records no
   * prompt that was never shown.
   */
  async showInAppReviewIfAvailable(): Promise<boolean> {
    try {
      if (!(await this.prompt.isAvailable())) return false;
      await this.prompt.request();
      return true;
    } catch (error) {
      logger().w(`showInAppReviewIfAvailable: ${error}`);
      return false;
    }
  }
}

/** The registry's review prompt: see `InAppReview.showInAppReviewIfAvailable`. */
export function showInAppReviewIfAvailable(): Promise<boolean> {
  return getIt.get(InAppReview).showInAppReviewIfAvailable();
}
