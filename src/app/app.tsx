import { Component, type ErrorInfo, type ReactNode, useState } from "react";
import { AuthenticationRepositoryContext } from "@/authentication_repository/authentication_repository_context";
import type { BrowserHistoryPort } from "@/platform/browser_history/port";
import { AuthBlocContext } from "@/auth/auth_bloc_context";
import { OnboardingBlocContext } from "@/features/onboarding/onboarding/bloc/onboarding_bloc_context";
import { AppView } from "./app_view";
import type { RootFlowHolders } from "./root_flow_holders";

export interface AppProps {
  /** The authentication repository start-up hands over, provided to every screen below. */
  readonly authenticationRepository: unknown;
  /** Creates the account and onboarding holders once, at the first build; they live for the whole run. */
  readonly createHolders: () => RootFlowHolders;
  readonly history: BrowserHistoryPort | null;
  /** The view-layer error hook, given the component stack as where it happened. */
  readonly onViewError: (error: unknown, details: string) => void;
}

class ViewErrorBoundary extends Component<{ onViewError: AppProps["onViewError"]; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onViewError(error, info.componentStack ?? "");
  }

  override render(): ReactNode {
    return this.state.failed ? <main className="app-error">Something went wrong. Please restart Metrova.</main> : this.props.children;
  }
}

/** The root view. */
export function App({ authenticationRepository, createHolders, history, onViewError }: AppProps) {
  const [holders] = useState(createHolders);
  return (
    <ViewErrorBoundary onViewError={onViewError}>
      <AuthenticationRepositoryContext.Provider value={authenticationRepository}>
        <AuthBlocContext.Provider value={holders.account}>
          <OnboardingBlocContext.Provider value={holders.onboarding}>
            <AppView holders={holders} history={history} />
          </OnboardingBlocContext.Provider>
        </AuthBlocContext.Provider>
      </AuthenticationRepositoryContext.Provider>
    </ViewErrorBoundary>
  );
}
