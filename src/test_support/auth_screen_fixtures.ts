import { vi } from "vitest";
import { AuthenticationRepository } from "@/authentication_repository/authentication_repository";
import { MemoryAuthentication } from "@/platform/authentication/memory/memory_authentication";

/** A repository over in-memory accounts, with one account already there ("ann@example.com" / "drum every day"). */
export async function accountsWithAnn() {
  const port = new MemoryAuthentication();
  await port.signUpWithEmail("ann@example.com", "drum every day");
  await port.signOut();
  const repository = new AuthenticationRepository(port, { debugLog: () => {} });
  return { port, repository };
}

/** Records the sign-in events and the navigator calls the screens make. */
export function screenRecorders() {
  return {
    tracker: { trackSignIn: vi.fn(), trackSignUp: vi.fn(), trackSignInError: vi.fn() },
    navigation: { pop: vi.fn(), navigateToSignUpPage: vi.fn(), navigateToLoginPage: vi.fn(), navigateToResetPassword: vi.fn() },
  };
}

/** A promise the test settles by hand. */
export function deferred<T = void>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
