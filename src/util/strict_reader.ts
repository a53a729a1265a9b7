/** A stored document or message that does not have the shape its reader needs. */
export class FormatError extends Error {
  constructor(
    readonly source: string,
    readonly field: string,
    readonly problem: string,
  ) {
    super(`${source}: field "${field}" ${problem}`);
    this.name = "FormatError";
  }
}

type Json = unknown;

function describe(value: Json): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return `a ${typeof value}`;
}

/**
 * Strict reading of stored maps. Every accessor names the field in its error:
 * a missing required key, a wrong type, a real where a whole number belongs or
 * a non-list where a list belongs is a `FormatError`, never a silent default.
 * The `opt…` accessors return the given default only when the key is absent
 * or null; a present value of the wrong type is still an error.
 */
export class StrictReader {
  constructor(
    private readonly map: Readonly<Record<string, Json>>,
    /** What is being read, for error messages, e.g. `exerciseParts/abc`. */
    readonly source: string,
  ) {}

  /** Reads a value that must be a map (a JSON object). */
  static of(value: Json, source: string): StrictReader {
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      throw new FormatError(source, "(document)", `must be a map, got ${describe(value)}`);
    }
    return new StrictReader(value as Record<string, Json>, source);
  }

  has(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  raw(key: string): Json {
    return this.map[key];
  }

  fail(key: string, problem: string): never {
    throw new FormatError(this.source, key, problem);
  }

  private required(key: string): Json {
    if (!this.has(key)) this.fail(key, "is required but missing");
    return this.map[key];
  }

  string(key: string): string {
    return this.checkString(key, this.required(key));
  }

  optString<D extends string | null>(key: string, fallback: D): string | D {
    return this.has(key) ? this.checkString(key, this.map[key]) : fallback;
  }

  int(key: string): number {
    return this.checkInt(key, this.required(key));
  }

  optInt<D extends number | null>(key: string, fallback: D): number | D {
    return this.has(key) ? this.checkInt(key, this.map[key]) : fallback;
  }

  real(key: string): number {
    return this.checkReal(key, this.required(key));
  }

  optReal<D extends number | null>(key: string, fallback: D): number | D {
    return this.has(key) ? this.checkReal(key, this.map[key]) : fallback;
  }

  bool(key: string): boolean {
    return this.checkBool(key, this.required(key));
  }

  optBool<D extends boolean | null>(key: string, fallback: D): boolean | D {
    return this.has(key) ? this.checkBool(key, this.map[key]) : fallback;
  }

  /** A required list, each item read by `item` (which gets the item and its field label). */
  list<T>(key: string, item: (value: Json, label: string) => T): T[] {
    return this.checkList(key, this.required(key), item);
  }

  optList<T>(key: string, item: (value: Json, label: string) => T, fallback: T[] = []): T[] {
    return this.has(key) ? this.checkList(key, this.map[key], item) : fallback;
  }

  stringList(key: string): string[] {
    return this.list(key, (v, label) => this.checkString(label, v));
  }

  optStringList(key: string, fallback: string[] = []): string[] {
    return this.optList(key, (v, label) => this.checkString(label, v), fallback);
  }

  /** A nested map, read by its own reader. */
  map_(key: string): StrictReader {
    return this.nested(key, this.required(key));
  }

  optMap(key: string): StrictReader | null {
    return this.has(key) ? this.nested(key, this.map[key]) : null;
  }

  /** A reader over a list item or nested value that must be a map. */
  nested(label: string, value: Json): StrictReader {
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      this.fail(label, `must be a map, got ${describe(value)}`);
    }
    return new StrictReader(value as Record<string, Json>, `${this.source}.${label}`);
  }

  checkString(key: string, value: Json): string {
    if (typeof value !== "string") this.fail(key, `must be text, got ${describe(value)}`);
    return value;
  }

  checkInt(key: string, value: Json): number {
    if (typeof value !== "number" || !Number.isInteger(value)) {
      this.fail(key, `must be a whole number, got ${typeof value === "number" ? value : describe(value)}`);
    }
    return value;
  }

  checkReal(key: string, value: Json): number {
    if (typeof value !== "number" || !Number.isFinite(value)) {
      this.fail(key, `must be a finite number, got ${typeof value === "number" ? value : describe(value)}`);
    }
    return value;
  }

  checkBool(key: string, value: Json): boolean {
    if (typeof value !== "boolean") this.fail(key, `must be true or false, got ${describe(value)}`);
    return value;
  }

  private checkList<T>(key: string, value: Json, item: (value: Json, label: string) => T): T[] {
    if (!Array.isArray(value)) this.fail(key, `must be a list, got ${describe(value)}`);
    return value.map((v, i) => item(v, `${key}[${i}]`));
  }
}
