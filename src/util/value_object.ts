import { deepEqual } from "./equality";

/** The data fields of a value class: everything that is not a method. */
export type Fields<T> = {
  [K in keyof T as T[K] extends Function ? never : K]: T[K];
};

/**
 * Base of the immutable value classes (states, events, arguments, models).
 * Equality is over the declared fields; `copyWith` makes a changed copy of
 * the same class without running its constructor again.
 */
export abstract class ValueObject {
  equals(other: unknown): boolean {
    return deepEqual(this, other);
  }

  /** A copy with the given fields replaced; `undefined` in the patch keeps the field. */
  copyWith(patch: Partial<Fields<this>>): this {
    const copy = Object.create(Object.getPrototypeOf(this)) as this;
    Object.assign(copy, this);
    for (const [key, value] of Object.entries(patch)) {
      if (value !== undefined) (copy as Record<string, unknown>)[key] = value;
    }
    return copy;
  }
}
