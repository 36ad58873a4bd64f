// JSON request bodies read as text: the SDKs and sendBeacon often send JSON as text/plain.
import type { FastifyRequest } from 'fastify';
import { HttpError } from './errors.ts';

type Done = (err: Error | null, body?: unknown) => void;

/** A content-type parser for JSON bodies; malformed JSON is a 400 with `invalidMessage`. */
export function jsonBodyParser(invalidMessage: string, options: { emptyAsObject?: boolean } = {}) {
  return (_req: FastifyRequest, body: string | Buffer, done: Done) => {
    const text = body as string;
    try {
      done(null, options.emptyAsObject && text.trim() === '' ? {} : JSON.parse(text));
    } catch {
      done(new HttpError(400, invalidMessage));
    }
  };
}
