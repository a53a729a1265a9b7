import { useMemo, useRef } from "react";
import type { Navigation, RootAccountState } from "@/navigation/navigation";
import type { RootPage } from "@/navigation/page_route";

/**
 * The root page flow: exactly one page, recomputed whenever the account state
 * changes. The root view keys it by the onboarding page key, so a new key
 * starts a new flow and builds its page afresh.
 */
export function RootPageFlow({
  navigation,
  account,
  onboardingPageKey,
}: {
  navigation: Navigation;
  account: RootAccountState;
  onboardingPageKey: string;
}) {
  const pages = useRef<readonly RootPage[]>([]);
  const page = useMemo(() => {
    const next = navigation.onGenerateAppViewPages(account, pages.current, onboardingPageKey)[0];
    pages.current = [next];
    return next;
  }, [navigation, account, onboardingPageKey]);
  return <div className="root-page">{page.build()}</div>;
}
