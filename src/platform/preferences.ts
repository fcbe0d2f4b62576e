/** Key-value preference store for strings, integers and string lists. */
export interface Preferences {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
  getStringList(key: string): Promise<string[] | undefined>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The three value shapes a store holds. FakePreferences keeps them as they are, while
 * BrowserPreferences turns them into JSON text and back.
 */
type Stored = string | number | string[];

/**
 * Type checks and copying live here, over three synchronous primitives from the subclass. The
 * public methods are async, so a throw in a primitive reaches the caller as a rejected promise.
 */
abstract class TypedPreferences implements Preferences {
  protected abstract read(key: string): Stored | undefined;
  protected abstract write(key: string, value: Stored): void;
  protected abstract delete(key: string): void;

  async getString(key: string) {
    const v = this.read(key);
    return typeof v === 'string' ? v : undefined;
  }
  async setString(key: string, value: string) {
    this.write(key, value);
  }
  async getInt(key: string) {
    const v = this.read(key);
    // A value of another type, or a fraction such as 1.5, reads as undefined and looks the same as
    // a missing key.
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }
  async setInt(key: string, value: number) {
    // Truncation goes toward zero, so 2.9 is stored as 2 and -2.9 as -2, which keeps the value
    // readable by getInt.
    this.write(key, Math.trunc(value));
  }
  async getStringList(key: string) {
    const v = this.read(key);
    // One element that is not a string makes the whole list undefined. The copy keeps callers from
    // changing an array the store still holds.
    return Array.isArray(v) && v.every((s) => typeof s === 'string') ? [...v] : undefined;
  }
  async setStringList(key: string, value: string[]) {
    this.write(key, [...value]);
  }
  async remove(key: string) {
    this.delete(key);
  }
}

const prefix = 'lumaro.';

/** localStorage, one JSON value per key. */
export class BrowserPreferences extends TypedPreferences {
  protected read(key: string): Stored | undefined {
    const raw = localStorage.getItem(prefix + key);
    if (raw === null) return undefined;
    try {
      // The cast checks nothing; the typeof and isArray tests in the getters decide whether the
      // parsed value is usable.
      return JSON.parse(raw) as Stored;
    } catch {
      return undefined;
    }
  }
  protected write(key: string, value: Stored) {
    localStorage.setItem(prefix + key, JSON.stringify(value));
  }
  protected delete(key: string) {
    localStorage.removeItem(prefix + key);
  }
}

/** In-memory store for tests; `failing` makes every call reject. */
export class FakePreferences extends TypedPreferences {
  readonly values = new Map<string, Stored>();
  failing = false;
  protected read(key: string) {
    this.check();
    return this.values.get(key);
  }
  protected write(key: string, value: Stored) {
    this.check();
    this.values.set(key, value);
  }
  protected delete(key: string) {
    this.check();
    this.values.delete(key);
  }
  private check() {
    // Runs before the map is touched, so a failing call leaves the values unchanged.
    if (this.failing) throw new Error('preference store unavailable');
  }
}

let current: Preferences =
  typeof localStorage !== 'undefined' ? new BrowserPreferences() : new FakePreferences();

export function preferences(): Preferences {
  return current;
}

export function setPreferences(next: Preferences): void {
  current = next;
}
