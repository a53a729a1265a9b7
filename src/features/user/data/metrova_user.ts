import type { DocumentData, DocumentValue } from "@/platform/document_database/port";
import { Timestamp } from "@/platform/document_database/timestamp";
import { StrictReader } from "@/util/strict_reader";
import { fieldsText } from "@/util/fields_text";
import { ValueObject } from "@/util/value_object";
import { type PatchKeepingNone, presentFields } from "@/shared/stored_form/present_fields";
import { optTimestamp } from "@/shared/stored_form/stored_time";

export interface MetrovaUserFields {
  id: string;
  username: string | null;
  displayName: string | null;
  email: string | null;
  /** Language code of the app's locale when the profile was created. */
  locale: string | null;
  photoUrl: string | null;
  sessionType: string | null;
  level: string | null;
  timeCategory: string | null;
  createdAt: Timestamp | null;
  totalPracticeTimeMs: number;
  completedSessionsCount: number;
  completedCoursesCount: number;
  admin: boolean;
  lastActivityTimeMillis: number | null;
  appForeground: boolean;
  /** Mixer switches by channel: 0 metronome, 1 drums, 2 voice-over; 1.0 on, 0.0 off. */
  audioLevels: readonly number[];
  /** Ids of the user's started user courses, in the order started. */
  courses: readonly string[];
  deviceToken: string | null;
  /** "video" or "animation". */
  lastVisualState: string | null;
}

/** The account as the authentication service reports it (the fields a new profile is made from). */
export interface ProfileAccount {
  readonly id: string;
  readonly email: string | null;
  readonly name: string | null;
  readonly photoUrl: string | null;
  readonly createdAt: Date | null;
}

type Reader = (r: StrictReader, key: string) => unknown;
const text: Reader = (r, k) => r.optString(k, null);
const count: Reader = (r, k) => r.optInt(k, 0);
const flag: Reader = (r, k) => r.optBool(k, false);

/** How each stored key is read; a key absent or null takes the default given here. */
const fieldReaders: { [K in keyof MetrovaUserFields]: Reader } = {
  id: (r, k) => r.string(k),
  username: text,
  displayName: text,
  email: text,
  locale: (r, k) => r.optString(k, "en"),
  photoUrl: text,
  sessionType: text,
  level: text,
  timeCategory: text,
  createdAt: (r, k) => optTimestamp(r, k),
  totalPracticeTimeMs: count,
  completedSessionsCount: count,
  completedCoursesCount: count,
  admin: flag,
  lastActivityTimeMillis: count,
  appForeground: flag,
  audioLevels: (r, k) => r.optList(k, (v, label) => r.checkReal(label, v), [1, 1, 1, 1]),
  courses: (r, k) => r.optStringList(k),
  deviceToken: text,
  lastVisualState: text,
};
const fieldKeys = Object.keys(fieldReaders) as Array<keyof MetrovaUserFields>;

const emptyFields: Omit<MetrovaUserFields, "id"> = {
  username: null,
  displayName: null,
  email: null,
  locale: null,
  photoUrl: null,
  sessionType: null,
  level: null,
  timeCategory: null,
  createdAt: null,
  totalPracticeTimeMs: 0,
  completedSessionsCount: 0,
  completedCoursesCount: 0,
  admin: false,
  lastActivityTimeMillis: null,
  appForeground: false,
  audioLevels: [1, 1, 1, 1],
  courses: [],
  deviceToken: null,
  lastVisualState: null,
};

/** The profile of one user, stored in "users" under the user id. The empty user stands for nobody. */
export class MetrovaUser extends ValueObject implements MetrovaUserFields {
  declare readonly id: string;
  declare readonly username: string | null;
  declare readonly displayName: string | null;
  declare readonly email: string | null;
  declare readonly locale: string | null;
  declare readonly photoUrl: string | null;
  declare readonly sessionType: string | null;
  declare readonly level: string | null;
  declare readonly timeCategory: string | null;
  declare readonly createdAt: Timestamp | null;
  declare readonly totalPracticeTimeMs: number;
  declare readonly completedSessionsCount: number;
  declare readonly completedCoursesCount: number;
  declare readonly admin: boolean;
  declare readonly lastActivityTimeMillis: number | null;
  declare readonly appForeground: boolean;
  declare readonly audioLevels: readonly number[];
  declare readonly courses: readonly string[];
  declare readonly deviceToken: string | null;
  declare readonly lastVisualState: string | null;

  /** Unset fields take the empty user's values. */
  constructor(fields: Pick<MetrovaUserFields, "id"> & Partial<MetrovaUserFields>) {
    super();
    Object.assign(this, emptyFields, fields);
  }

  /** The text form for log lines; no stored format. */
  override toString(): string {
    return fieldsText(this, ["id"]);
  }

  static readonly empty: MetrovaUser = new MetrovaUser({ id: "" });

  /** A copy with the given fields replaced; a field left out or given as none keeps its value. */
  override copyWith(patch: PatchKeepingNone<this>): this {
    return super.copyWith(presentFields<this>(patch));
  }

  get isEmpty(): boolean {
    return this.equals(MetrovaUser.empty);
  }

  get isNotEmpty(): boolean {
    return !this.isEmpty;
  }

  /** Reads a document snapshot that holds data; the error names the document's path. */
  static fromFirestore(snapshot: { readonly data: unknown; readonly path: string }): MetrovaUser {
    return MetrovaUser.fromMap(snapshot.data, snapshot.path);
  }

  /** Reads a profile document; fails with a `FormatError` naming `source` and the field. */
  static fromMap(json: unknown, source = "MetrovaUser"): MetrovaUser {
    const r = StrictReader.of(json, source);
    const fields: Record<string, unknown> = {};
    for (const key of fieldKeys) fields[key] = fieldReaders[key](r, key);
    return new MetrovaUser(fields as unknown as MetrovaUserFields);
  }

  /** The profile of a new account; `locale` is the app's current locale ("en_US" is stored as "en"). */
  static fromAuthUser(account: ProfileAccount, locale: string = currentLocale()): MetrovaUser {
    return new MetrovaUser({
      id: account.id,
      username: account.email,
      email: account.email,
      displayName: account.name,
      photoUrl: account.photoUrl,
      createdAt: account.createdAt ? Timestamp.fromDate(account.createdAt) : null,
      locale: shortLocale(locale),
    });
  }

  /** All twenty keys, none written as null. */
  toMap(): DocumentData {
    const map: DocumentData = {};
    for (const key of fieldKeys) {
      const value = this[key];
      map[key] = (Array.isArray(value) ? [...value] : value) as DocumentValue;
    }
    return map;
  }

  /**
   * A copy in which every known key of `fields` with a non-null value replaces
   * its field; unknown keys are ignored. A value of the wrong type is a `FormatError`.
   */
  copyWithMap(fields: Readonly<Record<string, unknown>>): MetrovaUser {
    const r = StrictReader.of(fields, `MetrovaUser(${this.id}).copyWithMap`);
    const patch: Record<string, unknown> = {};
    for (const key of fieldKeys) {
      if (r.has(key)) patch[key] = fieldReaders[key](r, key);
    }
    return (this as MetrovaUser).copyWith(patch as Partial<MetrovaUserFields>);
  }
}

function shortLocale(locale: string): string {
  return locale.split(/[-_]/)[0] || "en";
}

/** The device's current locale in its short form ("en_US" gives "en"). */
export function currentShortLocale(): string {
  return shortLocale(currentLocale());
}

function currentLocale(): string {
  // The browser names its locale itself; a date formatter would name it too, but its first use
  // loads the time-zone data, which costs a signed-in start tens of milliseconds.
  return globalThis.navigator?.language || Intl.NumberFormat().resolvedOptions().locale;
}
