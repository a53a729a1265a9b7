/** What the app shell reads of the signed-in user's profile. */
export interface CurrentUserView {
  /** The empty text when nobody is signed in. */
  readonly id: string;
  readonly admin: boolean;
}

/**
 * Gives the app shell the signed-in user's profile. The user repository
 * provides it; until a profile is loaded the current user is the empty one.
 */
export abstract class CurrentUserProvider {
  abstract get currentUser(): CurrentUserView;
}

/** Nobody signed in (the stand-in before the user repository is registered). */
export class NoCurrentUser extends CurrentUserProvider {
  get currentUser(): CurrentUserView {
    return { id: "", admin: false };
  }
}
