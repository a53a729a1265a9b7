/*
 * Draws the app's frame once its texts are loaded, and redraws it when either of two outside state
 * holders changes. The device locale picks a message table, which loads after the first mount;
 * until then nothing is drawn. The account state is passed down into the home flow, while the
 * navigation, tracker and system helpers come from the `getIt` registry.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { getIt } from "@/common/get_it";
import { type AppLocale, parseLocaleTag } from "@/generated/intl/app_locale";
import { AppLocalizationDelegate } from "@/generated/intl/app_localization_delegate";
import type { S } from "@/generated/intl/s";
import { SContext } from "@/generated/intl/s_context";
import { Navigation } from "@/navigation/navigation";
import { RootNavigator } from "@/navigation/root_navigator";
import type { BrowserHistoryPort } from "@/platform/browser_history/port";
import { darkTheme } from "@/shared/theme/theme";
import { ThemeScope } from "@/shared/theme/theme_scope";
import { snackbarKey } from "@/util/app_messenger";
import { SystemUi } from "@/util/system_ui";
import { EventTracker } from "@/util/tracking/event_tracker";
import type { FollowedHolder, RootFlowHolders } from "./root_flow_holders";
import { RootPageFlow } from "./root_page_flow";
import { SnackBarHost } from "./snack_bar_host";

function useHolderState<S>(holder: FollowedHolder<S>): S {
  // React compares successive `holder.state` results with Object.is, so a holder must return the
  // same object until it really changes; a fresh object on each read would redraw without end.
  return useSyncExternalStore(
    (onChange) => holder.subscribe(onChange),
    () => holder.state,
  );
}

/** The device's locale from the browser's tag; a script subtag ("en-Latn-US") is not taken for the country. */
function deviceLocale(): AppLocale {
  return parseLocaleTag(typeof navigator === "undefined" || !navigator.language ? "en" : navigator.language);
}

function useMessageTable(): S | null {
  const [table, setTable] = useState<S | null>(null);
  // The empty dependency list loads the table once per mount, so a later change of the browser's
  // language is not picked up.
  useEffect(() => {
    const delegate = new AppLocalizationDelegate();
    void delegate.load(delegate.resolve(deviceLocale())).then(setTable);
  }, []);
  return table;
}

/**
 * The application below `App`: the dark theme, the message table, the root
 * navigator with the root page flow as its home, named routes from
 * `Navigation`, the screen-view observer and the app-wide messenger.
 */
export function AppView({ holders, history }: { holders: RootFlowHolders; history: BrowserHistoryPort | null }) {
  const navigation = getIt.get(Navigation);
  // A new `currentOnboardingPage` changes the key of `RootPageFlow`, so React mounts it afresh and
  // its local state is lost.
  const onboarding = useHolderState(holders.onboarding);
  const account = useHolderState(holders.account);
  const table = useMessageTable();
  // The initializer form keeps one observer array across redraws instead of asking the tracker
  // again each time.
  const [observers] = useState(() => [getIt.get(EventTracker).getFirebaseAnalyticsObserver()]);
  useEffect(() => {
    void getIt.get(SystemUi).lockPortrait();
    document.title = "Metrova";
  }, []);
  // Hooks must run in the same order on each render, so this exit has to stay below them.
  if (!table) return null;
  return (
    <SContext.Provider value={table}>
      <ThemeScope theme={darkTheme} className="app-root">
        <RootNavigator
          navigatorKey={navigation.navigatorKey}
          observers={observers}
          history={history}
          home={
            <RootPageFlow
              key={onboarding.currentOnboardingPage}
              navigation={navigation}
              account={account}
              onboardingPageKey={onboarding.currentOnboardingPage}
            />
          }
        />
        <SnackBarHost messenger={snackbarKey} />
      </ThemeScope>
    </SContext.Provider>
  );
}
