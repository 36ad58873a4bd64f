// Stub: replaced by the foundation work.
import type { LocKey } from './LocKey';
export class Localer {
  static currLocale = 'en_US';
  static localeMap = new Map<string, string>();
  static engMap = new Map<string, string>();
  static async init(): Promise<void> {}
  static str(key: LocKey): string {
    const v = Localer.localeMap.get(key) ?? Localer.engMap.get(key) ?? key;
    return v.split('\\n').join('\n');
  }
  static isRTL(): boolean {
    return Localer.currLocale === 'iw_IL' || Localer.currLocale === 'ar_AE';
  }
}
