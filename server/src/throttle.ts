// A token bucket per client address: `perHour` tokens, refilled evenly over the hour.
import { isIPv6 } from 'node:net';

const MAX_KEYS = 100_000;

/** IPv6 clients get a whole /64 each, so rotating through one network's addresses does not help. */
export function addressKey(address: string | undefined): string {
  if (!address) return '?';
  if (address.startsWith('::ffff:')) return address.slice(7);
  if (!isIPv6(address)) return address;
  const [head, tail = ''] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  return groups.slice(0, 4).join(':') + '::/64';
}

export class Throttle {
  private readonly buckets = new Map<string, { tokens: number; atMs: number }>();

  constructor(private readonly perHour: number) {}

  /** Takes one token for the address; false when it has none left (or the throttle is off: true). */
  take(address: string | undefined, nowMs = Date.now()): boolean {
    if (this.perHour <= 0) return true;
    const key = addressKey(address);
    const rate = this.perHour / 3_600_000;
    const b = this.buckets.get(key) ?? { tokens: this.perHour, atMs: nowMs };
    b.tokens = Math.min(this.perHour, b.tokens + (nowMs - b.atMs) * rate);
    b.atMs = nowMs;
    if (b.tokens < 1) return false;
    b.tokens -= 1;
    this.buckets.delete(key);
    this.buckets.set(key, b);
    // Least recently seen first: dropping them only ever forgives, never blocks.
    const oldest = this.buckets.keys().next().value;
    if (this.buckets.size > MAX_KEYS && oldest !== undefined) this.buckets.delete(oldest);
    return true;
  }

  clear(): void {
    this.buckets.clear();
  }
}
