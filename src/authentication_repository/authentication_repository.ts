import { CacheClient } from "@/cache/cache_client";
import { AuthenticationError, type AuthenticationPort, type Unsubscribe } from "@/platform/authentication/port";
import { AuthUser } from "./auth_user";
import { DeleteUserFailure } from "./delete_user_failure";
import { LogInWithEmailAndPasswordFailure } from "./log_in_with_email_and_password_failure";
import { LogInWithGoogleFailure } from "./log_in_with_google_failure";
import { LogOutFailure } from "./log_out_failure";
import { SignUpWithEmailAndPasswordFailure } from "./sign_up_with_email_and_password_failure";

/** The platform's debugging log, apart from the app's logger; silent in release builds. */
export type DebugLog = (line: string) => void;

const developmentDebugLog: DebugLog = (line) => {
  if (import.meta.env?.DEV) console.debug(line);
};

export interface AuthenticationRepositoryOptions {
  cache: CacheClient;
  debugLog: DebugLog;
}

/** A stream of signed-in users: each listener gets every change from the service. */
export interface AuthUserStream {
  listen(onNext: (user: AuthUser) => void): Unsubscribe;
}

/** Errors that mean the code is wrong, not that the service failed; they are never turned into failures. */
function isProgrammingError(error: unknown): boolean {
  return error instanceof ReferenceError || error instanceof SyntaxError || error instanceof RangeError || error instanceof EvalError;
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The app's only gateway to the account service. Turns accounts into
 * `AuthUser`s, keeps the last reported one in its cache, and turns the
 * service's error codes into failures that carry the texts the screens show.
 * Passwords are passed on and never written anywhere.
 */
export class AuthenticationRepository {
  static readonly userCacheKey = "__user_cache_key__";
  private readonly cache: CacheClient;
  private readonly debug: DebugLog;
  /** The one-shot text about the last account deletion; screens show it once and set it back to null. */
  deletedUserMessage: string | null = null;

  constructor(
    private readonly port: AuthenticationPort,
    options: Partial<AuthenticationRepositoryOptions> = {},
  ) {
    this.cache = options.cache ?? new CacheClient();
    this.debug = options.debugLog ?? developmentDebugLog;
  }

  /** Follows the account: `AuthUser.empty` while signed out; each value is cached before it is delivered. */
  readonly user: AuthUserStream = {
    listen: (onNext) =>
      this.port.watchAccount((account) => {
        const user = account ? AuthUser.fromAccount(account) : AuthUser.empty;
        this.cache.write(AuthenticationRepository.userCacheKey, user);
        onNext(user);
      }),
  };

  /** The last user the stream reported, or `AuthUser.empty`; asks the service nothing. */
  get currentUser(): AuthUser {
    return this.cache.read(AuthenticationRepository.userCacheKey, AuthUser) ?? AuthUser.empty;
  }

  /** @throws LogInWithEmailAndPasswordFailure */
  async logInWithEmailAndPassword(email: string, password: string): Promise<void> {
    try {
      await this.port.signInWithEmail(email, password);
    } catch (error) {
      throw error instanceof AuthenticationError
        ? LogInWithEmailAndPasswordFailure.fromCode(error.code)
        : new LogInWithEmailAndPasswordFailure();
    }
  }

  /** Creates the account; the service signs it in and `user` reports it. @throws SignUpWithEmailAndPasswordFailure */
  async signUp(email: string, password: string): Promise<void> {
    try {
      await this.port.signUpWithEmail(email, password);
    } catch (error) {
      throw error instanceof AuthenticationError
        ? SignUpWithEmailAndPasswordFailure.fromCode(error.code)
        : new SignUpWithEmailAndPasswordFailure();
    }
  }

  /** Asks the service to mail a password-reset link. @throws LogInWithEmailAndPasswordFailure */
  async resetPassword(email: string): Promise<void> {
    try {
      await this.port.sendPasswordResetEmail(email);
    } catch (error) {
      throw error instanceof AuthenticationError
        ? LogInWithEmailAndPasswordFailure.fromCode(error.code)
        : new LogInWithEmailAndPasswordFailure();
    }
  }

  /**
   * Signs in through the Google account chooser; resolves to the new-user flag.
   * A closed chooser gives the default failure, without a code.
   * @throws LogInWithGoogleFailure
   */
  async logInWithGoogle(): Promise<boolean> {
    this.debug("AuthenticationRepository.logInWithGoogle, bla bla");
    try {
      return (await this.port.signInWithGoogle()).isNewUser;
    } catch (error) {
      if (error instanceof AuthenticationError) {
        this.debug(`AuthenticationRepository.logInWithGoogle, error with code: ${error.code}`);
        throw LogInWithGoogleFailure.fromCode(error.code);
      }
      this.debug(`AuthenticationRepository.logInWithGoogle, general error: ${describeError(error)}`);
      throw new LogInWithGoogleFailure();
    }
  }

  /** Signs in with an Apple ID; resolves to the new-user flag. The flow's errors reach the caller unchanged. */
  async logInWithApple(): Promise<boolean> {
    return (await this.port.signInWithApple()).isNewUser;
  }

  /** Signs out of the service (and with it of the provider sign-in). @throws LogOutFailure */
  async logOut(): Promise<void> {
    try {
      await this.port.signOut();
    } catch (error) {
      throw new LogOutFailure(error);
    }
  }

  /**
   * Deletes the signed-in account. On success `deletedUserMessage` tells so;
   * a refusal that asks for a new sign-in leaves the service's own text there
   * for the sign-in screen; any other refusal leaves it as it was.
   * @throws DeleteUserFailure
   */
  async deleteCurrentUser(): Promise<void> {
    if (!this.port.currentAccount()) throw new DeleteUserFailure("Current user is null, please sign in and try again", false);
    try {
      await this.port.deleteCurrentAccount();
      this.deletedUserMessage = "Your account and data were successfully deleted.";
    } catch (error) {
      throw this.deletionFailure(error);
    }
  }

  /**
   * Checks, before anything is deleted, that the account could be deleted
   * now (a recent sign-in). @throws DeleteUserFailure
   */
  async checkRecentLogin(): Promise<void> {
    if (!this.port.currentAccount()) throw new DeleteUserFailure("Current user is null, please sign in and try again", false);
    try {
      await this.port.checkRecentLogin();
    } catch (error) {
      throw this.deletionFailure(error);
    }
  }

  private deletionFailure(error: unknown): unknown {
    if (error instanceof AuthenticationError) {
      this.debug(`deleteCurrentUser FirebaseAuthException: ${describeError(error)}`);
      const failure = DeleteUserFailure.fromCode(error.code);
      // Only a refusal that signs the user out reaches the sign-in screen, which shows this text once.
      if (failure.shouldLogOut) this.deletedUserMessage = error.message || null;
      this.debug(`DeleteUserFailure code: ${error.code}`);
      return failure;
    }
    if (isProgrammingError(error)) return error;
    this.debug(`deleteCurrentUser exception: ${describeError(error)}`);
    return new DeleteUserFailure();
  }
}
