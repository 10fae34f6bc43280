// A browser storage with a size limit, as localStorage has one: a write that would pass the limit throws
// the browser's own QuotaExceededError and changes nothing.

export class LimitedStorage implements Storage {
  private readonly map = new Map<string, string>();

  /** `limit` characters of keys and values together. */
  constructor(private limit: number) {}

  get length(): number {
    return this.map.size;
  }

  /** Characters stored now. */
  used(): number {
    let n = 0;
    for (const [k, v] of this.map) n += k.length + v.length;
    return n;
  }

  /** Leaves room for no more characters than are stored now. */
  fill(): this {
    this.limit = this.used();
    return this;
  }

  clear(): void {
    this.map.clear();
  }

  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }

  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    this.map.delete(key);
  }

  setItem(key: string, value: string): void {
    const old = this.map.get(key);
    const grows = key.length + value.length - (old === undefined ? 0 : key.length + old.length);
    if (this.used() + grows > this.limit) {
      throw new DOMException(`Setting the value of '${key}' exceeded the quota.`, 'QuotaExceededError');
    }
    this.map.set(key, value);
  }
}
