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

/** Stands in for the user repository until it is registered: nobody signed in unless a test signs someone in. */
export class StandInCurrentUser extends CurrentUserProvider {
  user: CurrentUserView = { id: "", admin: false };

  get currentUser(): CurrentUserView {
    return this.user;
  }
}
