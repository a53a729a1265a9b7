/** The addresses of the maker's outside pages that the sign-in screens link to (build settings). */
export interface PrivacyLinks {
  readonly termsOfServiceUrl: string;
  readonly privacyPolicyUrl: string;
}

export type Env = Record<string, string | boolean | undefined>;

/** A build setting's text, or the fallback when it is absent or empty. */
export function setting(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return typeof value === "string" && value !== "" ? value : fallback;
}

/** The terms-of-service and privacy-policy addresses, from VITE_TERMS_OF_SERVICE_URL and VITE_PRIVACY_POLICY_URL. */
export function readPrivacyLinks(env: Env = import.meta.env ?? {}): PrivacyLinks {
  return {
    termsOfServiceUrl: setting(env, "VITE_TERMS_OF_SERVICE_URL", "https://metrova.app/terms-of-service"),
    privacyPolicyUrl: setting(env, "VITE_PRIVACY_POLICY_URL", "https://metrova.app/privacy-policy"),
  };
}
