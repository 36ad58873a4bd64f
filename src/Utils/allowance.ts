// How many pictures the generation service still makes for this user today. Only the service
// counts; the app shows the latest figure it was told.
import type { LocKey } from './LocKey';

export interface Allowance {
  limit: number;
  remaining: number;
  /** The next UTC midnight, when the count starts again. */
  resetsAt: Date;
}

let current: Allowance | undefined;
const listeners = new Set<() => void>();

export function subscribeAllowance(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export const allowanceSnapshot = (): Allowance | undefined => current;

export function noteAllowance(next: Allowance | undefined): void {
  if (!next) return;
  current = next;
  for (const l of [...listeners]) l();
}

const count = (text: string | null) =>
  text !== null && /^\d{1,9}$/.test(text) ? Number(text) : undefined;

/** The allowance headers of a genImage answer; undefined when any is missing or malformed. */
export function allowanceFromHeaders(
  header: (name: string) => string | null,
): Allowance | undefined {
  const limit = count(header('x-allowance-limit'));
  const remaining = count(header('x-allowance-remaining'));
  const resetsAt = new Date(header('x-allowance-resets') ?? '');
  if (limit === undefined || remaining === undefined || Number.isNaN(resetsAt.getTime()))
    return undefined;
  return { limit, remaining: Math.min(remaining, limit), resetsAt };
}

type Str = (key: LocKey) => string;

/** "12 of 50 left today". */
export function allowanceText(a: Allowance, str: Str): string {
  return str('ALLOWANCE_LEFT')
    .replace('{left}', String(a.remaining))
    .replace('{limit}', String(a.limit));
}

/** The reset time in the device's time zone, with the weekday when it is not today there. */
export function resetTimeText(resetsAt: Date, locale: string, now = new Date()): string {
  const tag = locale.replace('_', '-');
  const sameDay = resetsAt.toDateString() === now.toDateString();
  const options: Intl.DateTimeFormatOptions = sameDay
    ? { hour: 'numeric', minute: '2-digit' }
    : { weekday: 'long', hour: 'numeric', minute: '2-digit' };
  try {
    return resetsAt.toLocaleString(tag, options);
  } catch {
    return resetsAt.toLocaleString(undefined, options);
  }
}

/** The daily-limit notice; it names the reset time once the service has told it. */
export function limitMessage(a: Allowance | undefined, str: Str, locale: string): string {
  if (!a) return str('Daily limit reached. Please try again tomorrow.');
  return str('DAILY_LIMIT_UNTIL').replace('{time}', resetTimeText(a.resetsAt, locale));
}

export function resetAllowanceForTests(): void {
  current = undefined;
}
