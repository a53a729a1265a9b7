import { FirebaseError } from "firebase/app";
import {
  type Auth,
  type AuthProvider,
  createUserWithEmailAndPassword,
  deleteUser,
  GoogleAuthProvider,
  getAdditionalUserInfo,
  OAuthProvider,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  type User,
} from "firebase/auth";
import {
  type AuthAccount,
  AuthenticationError,
  type AuthenticationPort,
  ChooserClosedError,
  type ProviderSignIn,
  type Unsubscribe,
} from "../port";
import { emailProblem, refusalMessage } from "@protocol/account_rules";

/** Codes with which the service reports a chooser popup closed without an account. */
const closedChooserCodes = new Set(["popup-closed-by-user", "cancelled-popup-request", "user-cancelled"]);

function toAccount(user: User | null): AuthAccount | null {
  if (!user) return null;
  const created = user.metadata.creationTime ? new Date(user.metadata.creationTime) : null;
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoUrl: user.photoURL,
    createdAt: created && !Number.isNaN(created.getTime()) ? created : null,
  };
}

/** The service's errors as the port's: its code without the "auth/" prefix; other errors unchanged. */
function translated(error: unknown): unknown {
  if (!(error instanceof FirebaseError)) return error;
  const code = error.code.replace(/^auth\//, "");
  if (closedChooserCodes.has(code)) return new ChooserClosedError();
  return new AuthenticationError(code, error.message);
}

/**
 * Refuses an address the service cannot use before asking it. Its sign-in and
 * reset endpoints answer a malformed address with "user-not-found" on some
 * set-ups; checking here gives "invalid-email", as the local backend does, so
 * the app shows the same message on both paths.
 */
function checkEmail(email: string): void {
  const problem = emailProblem(email);
  if (problem) throw new AuthenticationError(problem, refusalMessage(problem));
}

async function run<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw translated(error);
  }
}

/** Firebase Authentication behind the port; Google and Apple sign in through popups. */
export class FirebaseAuthentication implements AuthenticationPort {
  constructor(private readonly auth: Auth) {}

  watchAccount(onNext: (account: AuthAccount | null) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, (user) => onNext(toAccount(user)));
  }

  currentAccount(): AuthAccount | null {
    return toAccount(this.auth.currentUser);
  }

  async signInWithEmail(email: string, password: string): Promise<void> {
    checkEmail(email);
    await run(() => signInWithEmailAndPassword(this.auth, email, password));
  }

  async signUpWithEmail(email: string, password: string): Promise<void> {
    checkEmail(email);
    await run(() => createUserWithEmailAndPassword(this.auth, email, password));
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    checkEmail(email);
    await run(() => sendPasswordResetEmail(this.auth, email));
  }

  async signOut(): Promise<void> {
    await run(() => signOut(this.auth));
  }

  /** The account service's own recent-login window is five minutes from the last sign-in. */
  async checkRecentLogin(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw new AuthenticationError("no-current-user", "No user is currently signed in.");
    const lastSignIn = user.metadata.lastSignInTime ? Date.parse(user.metadata.lastSignInTime) : Number.NaN;
    if (!(Date.now() - lastSignIn <= 5 * 60 * 1000))
      throw new AuthenticationError(
        "requires-recent-login",
        "This operation is sensitive and requires recent authentication. Log in again before retrying this request.",
      );
  }

  async deleteCurrentAccount(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw new AuthenticationError("no-current-user", "No user is currently signed in.");
    await run(() => deleteUser(user));
  }

  signInWithGoogle(): Promise<ProviderSignIn> {
    return this.signInWithProvider(new GoogleAuthProvider());
  }

  signInWithApple(): Promise<ProviderSignIn> {
    const provider = new OAuthProvider("apple.com");
    provider.addScope("email");
    provider.addScope("name");
    return this.signInWithProvider(provider);
  }

  private async signInWithProvider(provider: AuthProvider): Promise<ProviderSignIn> {
    const credential = await run(() => signInWithPopup(this.auth, provider));
    return { isNewUser: getAdditionalUserInfo(credential)?.isNewUser ?? false };
  }
}
