import { type Env, readPrivacyLinks, setting } from "@/shared/sign_in/privacy_links";

/** The addresses of the maker's outside pages that the home tabs open (build settings). */
export interface OutsidePages {
  readonly feedbackFormUrl: string;
  /** Ends in the query key of the form's prefilled user-id field. */
  readonly practiceTypeRequestFormUrl: string;
  readonly termsOfServiceUrl: string;
  readonly privacyPolicyUrl: string;
  readonly zembraAppLinkUrl: string;
  readonly supportEmail: string;
}

export function outsidePages(env: Env = import.meta.env ?? {}): OutsidePages {
  return {
    ...readPrivacyLinks(env),
    feedbackFormUrl: setting(env, "VITE_FEEDBACK_FORM_URL", "https://metrova.app/feedback"),
    practiceTypeRequestFormUrl: setting(env, "VITE_PRACTICE_TYPE_REQUEST_FORM_URL", "https://metrova.app/practice-request?userId="),
    zembraAppLinkUrl: setting(env, "VITE_ZEMBRA_APP_LINK_URL", "https://zembra.app/"),
    supportEmail: setting(env, "VITE_SUPPORT_EMAIL", "support@metrova.app"),
  };
}
