/** The path of the local backend's account chooser page (a stand-in for Google and Apple). */
export const chooserPath = "/auth/chooser";

/** The `type` of every message the chooser page posts to the window that opened it. */
export const chooserMessageType = "metrova-account-chooser";

/**
 * What the chooser page posts to its opener, to the opener's origin, before
 * it closes: the sign-in's outcome, the refusal, or that it was cancelled.
 * `nonce` is the one the opener put into the page's address.
 */
export type ChooserMessage =
  | { readonly type: typeof chooserMessageType; readonly nonce: string; readonly outcome: "signed-in"; readonly isNewUser: boolean }
  | {
      readonly type: typeof chooserMessageType;
      readonly nonce: string;
      readonly outcome: "refused";
      readonly code: string;
      readonly message: string;
    }
  | { readonly type: typeof chooserMessageType; readonly nonce: string; readonly outcome: "cancelled" };
