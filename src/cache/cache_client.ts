// biome-ignore lint/suspicious/noExplicitAny: classes of any constructor shape name the expected type
type ValueType<T> = abstract new (...args: any[]) => T;

/** A small in-memory cache from text keys to values; nothing is persisted. */
export class CacheClient {
  private readonly values = new Map<string, unknown>();

  /** Stores the value under the key, replacing any earlier one. */
  write<T>(key: string, value: T): void {
    this.values.set(key, value);
  }

  /** The value under the key when there is one of the expected type; otherwise null. */
  read<T>(key: string, type: ValueType<T>): T | null {
    const value = this.values.get(key);
    return value instanceof type ? value : null;
  }
}
