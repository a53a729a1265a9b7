import { ValueObject } from "@/util/value_object";

/** Whether a field shows its error: only an edited input that fails its rule is invalid. */
export type FormInputStatus = "pure" | "valid" | "invalid";

/**
 * A validated form field: its text and whether the user has edited it yet.
 * The error is computed from the value alone, whatever the pure flag.
 */
export abstract class FormInput<E> extends ValueObject {
  protected constructor(
    readonly value: string,
    readonly isPure: boolean,
  ) {
    super();
  }

  /** The input's error, or null when the value passes the rule. */
  abstract validator(value: string): E | null;

  get error(): E | null {
    return this.validator(this.value);
  }

  get isValid(): boolean {
    return this.error === null;
  }

  get status(): FormInputStatus {
    if (this.isPure) return "pure";
    return this.isValid ? "valid" : "invalid";
  }
}
