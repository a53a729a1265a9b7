import type { UserRepository } from "@/features/user/data/user_repository";

/** What the app shell reads of the signed-in user's profile. */
export interface CurrentUserView {
  /** The empty text when nobody is signed in. */
  readonly id: string;
  readonly admin: boolean;
}

/**
 * Gives the app shell the signed-in user's profile. Until a profile is loaded
 * the current user is the empty one.
 */
export abstract class CurrentUserProvider {
  abstract get currentUser(): CurrentUserView;
}

/** The profile the user repository holds, read afresh at each access. */
export class UserRepositoryCurrentUser extends CurrentUserProvider {
  constructor(private readonly users: () => Pick<UserRepository, "currentUser">) {
    super();
  }

  get currentUser(): CurrentUserView {
    return this.users().currentUser;
  }
}
