import { HttpError } from './errors.ts';

/**
 * Strict application/x-www-form-urlencoded parsing: every pair needs "=", escapes must be valid UTF-8,
 * and no name may repeat. Unlike URLSearchParams, malformed bodies are refused.
 */
export function parseForm(body: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  if (body === '') return out;
  for (const pair of body.split('&')) {
    const eq = pair.indexOf('=');
    if (eq <= 0) throw new HttpError(400, 'Malformed form body');
    let name: string, value: string;
    try {
      name = decodeURIComponent(pair.slice(0, eq).replace(/\+/g, ' '));
      value = decodeURIComponent(pair.slice(eq + 1).replace(/\+/g, ' '));
    } catch {
      throw new HttpError(400, 'Malformed form body');
    }
    if (name in out) throw new HttpError(400, `Repeated form field: ${name}`);
    out[name] = value;
  }
  return out;
}
