// The genImage form: strict parsing and the rules every host applies before a picture is made.
import { isStyleKey } from './styles.ts';

export const SIZES = ['1024x1024', '1344x768', '768x1344'] as const;
export const MAX_PROMPT_CHARS = 2000;
export const MAX_BODY_BYTES = 64 * 1024;
const FIELDS = ['uid', 'token', 'prompt', 'width', 'height', 'style'] as const;
const REQUIRED = ['uid', 'token', 'prompt', 'width', 'height'] as const;

/**
 * The status travels with the message, so whoever catches it can turn a broken rule straight into
 * an HTTP answer.
 */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface GenForm {
  uid: string;
  token: string;
  prompt: string;
  width: number;
  height: number;
  /** '' means no style. */
  style: string;
}

/**
 * application/x-www-form-urlencoded, strictly: every pair needs "=", escapes must be valid UTF-8
 * and no name may repeat. Unlike URLSearchParams, malformed bodies are refused.
 */
export function parseForm(body: string): Record<string, string> {
  // With no prototype, the repeat check below sees only names from the body; a field called
  // "constructor" is not mistaken for a repeat.
  const out: Record<string, string> = Object.create(null);
  if (body === '') return out;
  for (const pair of body.split('&')) {
    const eq = pair.indexOf('=');
    // Catches both a missing "=" (-1) and an empty name (0). Only the first "=" splits, so "a=b=c"
    // gives a the value "b=c".
    if (eq <= 0) throw new Refusal(400, 'Malformed form body');
    let name: string, value: string;
    try {
      // Plus signs become spaces before the escapes are decoded, so "a+b%2Bc" reads "a b+c"; the
      // other order would lose the real plus.
      name = decodeURIComponent(pair.slice(0, eq).replace(/\+/g, ' '));
      value = decodeURIComponent(pair.slice(eq + 1).replace(/\+/g, ' '));
    } catch {
      throw new Refusal(400, 'Malformed form body');
    }
    // Names are compared after decoding, so "%75id" collides with "uid".
    if (name in out) throw new Refusal(400, `Repeated form field: ${name}`);
    out[name] = value;
  }
  return out;
}

/** The fields' shape, before anyone's identity is known. */
export function readFields(fields: Record<string, string>): GenForm {
  const unknown = Object.keys(fields).find((k) => !(FIELDS as readonly string[]).includes(k));
  if (unknown !== undefined) throw new Refusal(400, `Unknown form field: ${unknown}`);
  // Only absence counts here: an empty prompt passes and is refused later by checkRequest.
  const missing = REQUIRED.find((k) => fields[k] === undefined);
  if (missing) throw new Refusal(400, `Missing form field: ${missing}`);
  const { uid, token, prompt, width, height } = fields;
  if (uid.length === 0 || uid.length > 128) throw new Refusal(400, 'The uid is not valid.');
  if (token.length === 0 || token.length > 4096) throw new Refusal(400, 'The token is not valid.');
  // Digits only, because Number would also take "1e3", "-5" or blanks. "01024" passes and becomes
  // 1024.
  if (!/^[0-9]{1,5}$/.test(width) || !/^[0-9]{1,5}$/.test(height))
    throw new Refusal(400, 'Width and height must be whole numbers of pixels.');
  return {
    uid,
    token,
    prompt,
    width: Number(width),
    height: Number(height),
    style: fields.style ?? '',
  };
}

/** What is checked once the caller is known to be the form's user. */
export function checkRequest(form: GenForm): void {
  const { width, height, prompt, style } = form;
  if (!(SIZES as readonly string[]).includes(`${width}x${height}`))
    throw new Refusal(
      400,
      `Unsupported size ${width}x${height}; use 1024x1024, 1344x768 or 768x1344.`,
    );
  if (prompt.trim() === '') throw new Refusal(400, 'The prompt is empty.');
  // Spreading counts code points, so an emoji that fills two UTF-16 units counts once.
  if ([...prompt].length > MAX_PROMPT_CHARS)
    throw new Refusal(400, `The prompt is longer than ${MAX_PROMPT_CHARS} characters.`);
  if (style !== '' && !isStyleKey(style)) throw new Refusal(400, `Unknown style: ${style}`);
}

function escapeRegExp(s: string): string {
  // Escapes syntax characters only; under the "u" flag, escaping others, such as a quote, is a
  // syntax error.
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Whole-word, case-insensitive matching of the block list. */
export function blocklistMatcher(words: readonly string[]): (prompt: string) => boolean {
  // Blank entries must go, since an empty alternative would match almost any prompt.
  const clean = words.map((w) => w.trim().toLowerCase()).filter(Boolean);
  if (clean.length === 0) return () => false;
  // Lookarounds replace \b, which knows only ASCII letters. "cat" matches in "a cat!" but not in
  // "concatenate".
  const re = new RegExp(
    `(?<![\\p{L}\\p{N}])(?:${clean.map(escapeRegExp).join('|')})(?![\\p{L}\\p{N}])`,
    'iu',
  );
  // There is no "g" flag, so test keeps no position between calls.
  return (prompt) => re.test(prompt);
}
