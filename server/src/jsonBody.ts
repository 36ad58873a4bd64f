// JSON request bodies read as text: the SDKs and sendBeacon often send JSON as text/plain.
import type { FastifyRequest } from 'fastify';
import { HttpError } from './errors.ts';

type Done = (err: Error | null, body?: unknown) => void;

/** Deep enough for a value nested as far as the service allows (20 maps) inside a request. */
export const MAX_JSON_DEPTH = 100;

/** Nesting depth of parsed JSON, counted without recursion, stopping once past `limit`. */
export function jsonDepthExceeds(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  for (let top = stack.pop(); top !== undefined; top = stack.pop()) {
    const [v, depth] = top;
    if (typeof v !== 'object' || v === null) continue;
    if (depth > limit) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, depth + 1]);
  }
  return false;
}

/** Bodies longer than this are never remembered. */
const REMEMBER_MAX_CHARS = 16 * 1024;

function deepFreeze(value: unknown): void {
  const stack = [value];
  for (let v = stack.pop(); v !== undefined; v = stack.pop()) {
    if (typeof v !== 'object' || v === null) continue;
    Object.freeze(v);
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push(child);
  }
}

/**
 * A content-type parser for JSON bodies; malformed JSON is a 400 with `invalidMessage`, and so is
 * JSON nested deeper than any valid request, before a schema's recursion ever sees it.
 * With `remember`, the last that many distinct small bodies are kept parsed and deep-frozen, and
 * the same text again gets the same object: for routes that only read their body.
 */
export function jsonBodyParser(
  invalidMessage: string,
  options: { emptyAsObject?: boolean; remember?: number } = {},
) {
  const remember = options.remember ?? 0;
  const remembered = new Map<string, unknown>();
  return (_req: FastifyRequest, body: string | Buffer, done: Done) => {
    const text = body as string;
    const known = remember > 0 ? remembered.get(text) : undefined;
    if (known !== undefined) {
      // Most recently used last, so the oldest is the first to go.
      remembered.delete(text);
      remembered.set(text, known);
      return done(null, known);
    }
    let parsed: unknown;
    try {
      parsed = options.emptyAsObject && text.trim() === '' ? {} : JSON.parse(text);
    } catch {
      return done(new HttpError(400, invalidMessage));
    }
    if (jsonDepthExceeds(parsed, MAX_JSON_DEPTH))
      return done(new HttpError(400, 'The request is nested too deeply.'));
    if (remember > 0 && text.length <= REMEMBER_MAX_CHARS) {
      deepFreeze(parsed);
      for (const oldest of remembered.keys()) {
        if (remembered.size < remember) break;
        remembered.delete(oldest);
      }
      remembered.set(text, parsed);
    }
    done(null, parsed);
  };
}
