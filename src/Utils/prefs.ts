import AsyncStorage from '@react-native-async-storage/async-storage';
import { log } from '../lib/logger';

const PREFIX = 'pref:';

type Value = string | number | boolean;

/**
 * An in-memory view of the device's preference store: reads are synchronous,
 * writes show at once and reach AsyncStorage in the background.
 */
export class PrefStore {
  private constructor(private readonly values: Map<string, Value>) {}

  private static loading: Promise<PrefStore> | undefined;

  /** Every caller gets the same store, loaded once. */
  static open(): Promise<PrefStore> {
    if (!PrefStore.loading) {
      PrefStore.loading = PrefStore.load().catch((e: unknown) => {
        PrefStore.loading = undefined;
        throw e;
      });
    }
    return PrefStore.loading;
  }

  /** A new view read from the device now; the app shares one through open(). */
  static async load(): Promise<PrefStore> {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const pairs = keys.length > 0 ? await AsyncStorage.multiGet(keys) : [];
    const values = new Map<string, Value>();
    for (const [key, raw] of pairs) {
      if (raw === null) continue;
      try {
        const v: unknown = JSON.parse(raw);
        if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') {
          values.set(key.slice(PREFIX.length), v);
        }
      } catch {
        // A value we did not write: leave it out.
      }
    }
    return new PrefStore(values);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.set(key, Math.trunc(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return AsyncStorage.removeItem(PREFIX + key).catch((e: unknown) => {
      console.log('Preference removal failed: ' + String(e));
    });
  }

  private set(key: string, value: Value): Promise<void> {
    this.values.set(key, value);
    return AsyncStorage.setItem(PREFIX + key, JSON.stringify(value)).catch((e: unknown) => {
      log.warn('Preference write failed: ' + String(e));
    });
  }
}
