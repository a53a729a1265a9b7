import type { AuthAccount } from "@/platform/authentication/port";
import { ValueObject } from "@/util/value_object";

/**
 * The signed-in account as the app sees it. Equality is over `email`, `id`,
 * `name` and `photoUrl`; `createdAt` takes no part in it.
 */
export class AuthUser extends ValueObject {
  /** Nobody signed in. */
  static readonly empty = new AuthUser({ id: "" });

  readonly id: string;
  readonly email: string | null;
  readonly name: string | null;
  readonly photoUrl: string | null;
  readonly createdAt: Date | null;

  constructor(fields: { id: string; email?: string | null; name?: string | null; photoUrl?: string | null; createdAt?: Date | null }) {
    super();
    this.id = fields.id;
    this.email = fields.email ?? null;
    this.name = fields.name ?? null;
    this.photoUrl = fields.photoUrl ?? null;
    this.createdAt = fields.createdAt ?? null;
  }

  /** The account service's account, field by field. */
  static fromAccount(account: AuthAccount): AuthUser {
    return new AuthUser({
      id: account.uid,
      email: account.email,
      name: account.displayName,
      photoUrl: account.photoUrl,
      createdAt: account.createdAt,
    });
  }

  get isEmpty(): boolean {
    return this.isEqual(AuthUser.empty);
  }

  get isNotEmpty(): boolean {
    return !this.isEmpty;
  }

  /** Used by the shared equality, so states holding users compare the same way. */
  isEqual(other: unknown): boolean {
    return (
      other instanceof AuthUser &&
      other.id === this.id &&
      other.email === this.email &&
      other.name === this.name &&
      other.photoUrl === this.photoUrl
    );
  }

  override equals(other: unknown): boolean {
    return this.isEqual(other);
  }

  override toString(): string {
    return `AuthUser(id: ${this.id}, email: ${this.email}, name: ${this.name})`;
  }
}
