/*
 * Holds what the rating and notes steps show as one value with defaults: a new instance is a
 * rating step with no options and the main button off. The cubit derives later states from the
 * current one with copyWith.
 */
import { ValueObject } from "@/util/value_object";

export interface SessionNotesStateFields {
  title: string;
  subtitle: string;
  optionKeys: readonly string[];
  selectedOptionKey: string;
  mainButtonText: string;
  isMainButtonEnabled: boolean;
  /** One-shot: open the summary now. */
  navigateToSummary: boolean;
  /** 0 = self-evaluation, 1 = notes. */
  flowStep: number;
}

export class SessionNotesState extends ValueObject implements SessionNotesStateFields {
  /**
   * Only declared, because the compiler does not count Object.assign in the constructor as
   * initialising them.
   */
  declare readonly title: string;
  declare readonly subtitle: string;
  declare readonly optionKeys: readonly string[];
  declare readonly selectedOptionKey: string;
  declare readonly mainButtonText: string;
  declare readonly isMainButtonEnabled: boolean;
  declare readonly navigateToSummary: boolean;
  declare readonly flowStep: number;

  constructor(fields: Partial<SessionNotesStateFields> = {}) {
    super();
    // Later sources win, so given fields replace the defaults, and a field passed explicitly as
    // undefined does so too.
    Object.assign(
      this,
      {
        title: "",
        subtitle: "",
        optionKeys: [],
        selectedOptionKey: "",
        mainButtonText: "",
        isMainButtonEnabled: false,
        navigateToSummary: false,
        flowStep: 0,
      },
      fields,
    );
  }

  override toString(): string {
    const fields = [
      "title",
      "subtitle",
      "optionKeys",
      "selectedOptionKey",
      "mainButtonText",
      "isMainButtonEnabled",
      "navigateToSummary",
      "flowStep",
    ] as const;
    // An array prints its items joined, as in " optionKeys: 4,3,2,1,0,".
    return `SessionNotesState{${fields.map((f) => ` ${f}: ${this[f]},`).join("")}}`;
  }
}
