// POST genImage, host-neutral: the answers the app reads, whoever serves them.
import {
  blocklistMatcher,
  checkRequest,
  MAX_BODY_BYTES,
  parseForm,
  readFields,
  Refusal,
  type GenForm,
} from './form.ts';
import { fitPicture } from './picture.ts';
import type { ImageProvider, PictureResult } from './providers/types.ts';
import { promptSeed } from './render/render.ts';

/** Thrown by a verifier for a token that does not prove a user. */
export class InvalidIdentity extends Error {}

export interface DailyCounter {
  /** Counts one more picture for the user's day unless `limit` are already counted. */
  take(uid: string, day: string, limit: number): Promise<boolean>;
  /** Undoes one take: a picture that was never delivered costs nothing. */
  giveBack(uid: string, day: string): Promise<void>;
  /** How many pictures are counted for the user's day. */
  used(uid: string, day: string): Promise<number>;
}

/** Response headers of every genImage answer that knows its user: the day's allowance. */
export const ALLOWANCE_HEADERS = {
  limit: 'x-allowance-limit',
  remaining: 'x-allowance-remaining',
  resets: 'x-allowance-resets',
} as const;

export interface Allowance {
  limit: number;
  remaining: number;
  /** The next UTC midnight, ISO 8601. */
  resetsAt: string;
}

export interface GenImageDeps {
  /** Resolves to the token's uid; throws InvalidIdentity for a token that proves no user. */
  verifyIdToken(token: string): Promise<string>;
  counter: DailyCounter;
  provider: ImageProvider;
  blocklist: readonly string[];
  /**
   * Called anew at each take and each allowance reading, so the limit is never cached inside the
   * service.
   */
  dailyLimit: () => number;
  now?: () => Date;
  /** Diagnostics without prompts, tokens or keys. */
  log?: (line: string) => void;
}

export interface Answer {
  status: number;
  contentType: string;
  body: string;
  headers: Record<string, string>;
}

const text = (status: number, body: string): Answer => ({
  status,
  contentType: 'text/plain; charset=utf-8',
  body,
  headers: {},
});
const json = (value: unknown): Answer => ({
  status: 200,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
  headers: {},
});

/**
 * Sent with status 200, so a caller recognises a refused prompt by this `name` in the body, not by
 * the status. The local blocklist and a provider's refusal both answer with it.
 */
export const INVALID_PROMPTS = { name: 'invalid_prompts' } as const;

/**
 * The key under which pictures are counted. `toISOString` is in UTC, so 23:30 on 9 March at UTC-5
 * gives 10 March, whatever the server's own time zone.
 */
export function utcDay(now: Date): string {
  return now.toISOString().slice(0, 10);
}

/**
 * `Date.UTC` carries an overflowing day into the next month or year: for 31 December it gets day
 * 32 and returns 1 January. A time exactly at midnight gives the midnight after it.
 */
export function nextUtcMidnight(now: Date): Date {
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1));
}

function allowanceHeaders(a: Allowance): Record<string, string> {
  return {
    [ALLOWANCE_HEADERS.limit]: String(a.limit),
    [ALLOWANCE_HEADERS.remaining]: String(a.remaining),
    [ALLOWANCE_HEADERS.resets]: a.resetsAt,
  };
}

/**
 * Turns both a rejection of `run` and a missed deadline into a `failed` result instead of
 * throwing. `generate` depends on that: its `giveBack` comes after this call and would be skipped
 * by an exception.
 */
async function withTimeLimit(
  provider: ImageProvider,
  run: (signal: AbortSignal) => Promise<PictureResult>,
): Promise<PictureResult> {
  const controller = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<PictureResult>((resolve) => {
    timer = setTimeout(() => {
      // The abort tells the provider to stop, but the race is settled by the `resolve` below, so a
      // provider that ignores the signal still can't hold up the answer.
      controller.abort();
      resolve({ kind: 'failed', reason: `no answer within ${provider.timeoutMs} ms` });
    }, provider.timeoutMs);
  });
  try {
    return await Promise.race([
      run(controller.signal).catch((err: unknown): PictureResult => ({
        kind: 'failed',
        reason: err instanceof Error ? err.message : String(err),
      })),
      late,
    ]);
  } finally {
    // Without this the timer would live on after a quick answer and abort the signal of a call
    // that has already ended.
    clearTimeout(timer);
  }
}

export function makeGenImage(deps: GenImageDeps) {
  const blocked = blocklistMatcher(deps.blocklist);
  const log = deps.log ?? (() => {});
  const now = deps.now ?? (() => new Date());

  // Only `InvalidIdentity` becomes a 401. Anything else, such as a failed lookup, passes through
  // and ends as a 500, so the user isn't told that a good token is bad.
  async function verified(token: string): Promise<string> {
    try {
      return await deps.verifyIdToken(token);
    } catch (err) {
      if (err instanceof InvalidIdentity)
        throw new Refusal(401, 'Unauthenticated: the token is not valid.');
      throw err;
    }
  }

  async function allowanceOf(uid: string, at: Date): Promise<Allowance> {
    const limit = deps.dailyLimit();
    const used = await deps.counter.used(uid, utcDay(at));
    // The clamp matters when the limit is lowered during the day: 30 counted under a new limit of
    // 20 gives 0, not -10.
    return {
      limit,
      remaining: Math.max(0, limit - used),
      resetsAt: nextUtcMidnight(at).toISOString(),
    };
  }

  /** An answer to a known user carries the allowance as it stands after the answer. */
  async function withAllowance(uid: string, at: Date, answer: Answer): Promise<Answer> {
    try {
      return {
        ...answer,
        headers: { ...answer.headers, ...allowanceHeaders(await allowanceOf(uid, at)) },
      };
    } catch (err) {
      log(`genImage: could not read the count of ${uid}: ${String(err)}`);
      // The picture may already be made and counted by now, so a failed read costs only the
      // headers, not the answer.
      return answer;
    }
  }

  // Refusals thrown before the inner `try` (bad form, bad token, wrong uid) go to `genImage`'s
  // catch and carry no allowance. Those thrown by `generate` are turned into answers here, because
  // the user is known and the headers can be added.
  async function serve(body: string): Promise<Answer> {
    const form = readFields(parseForm(body));
    const uid = await verified(form.token);
    if (uid !== form.uid) throw new Refusal(403, "Forbidden: uid is not the token's user.");
    // One instant serves for the count, the give-back and the headers. A request that starts at
    // 23:59:59 and ends after midnight is still booked on, and reported for, the day it started.
    const at = now();
    let answer: Answer;
    try {
      answer = await generate(uid, form, utcDay(at));
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      answer = text(err.status, err.message);
    }
    return withAllowance(uid, at, answer);
  }

  // The order sets what a request costs: the form check and the blocklist come before `take`, so a
  // request they stop uses up nothing.
  async function generate(uid: string, form: GenForm, day: string): Promise<Answer> {
    checkRequest(form);
    if (blocked(form.prompt)) return json(INVALID_PROMPTS);

    // Counted before the provider is called, so parallel requests can't all slip under the limit
    // while their pictures are being made. With a limit of 50, the 50th take succeeds and the 51st
    // gets the 429.
    if (!(await deps.counter.take(uid, day, deps.dailyLimit())))
      return text(429, 'Daily limit reached');

    const { provider } = deps;
    // `fitPicture` runs inside the time limit too, so a picture that can't be fitted counts as
    // `failed` and the take is undone.
    const result = await withTimeLimit(provider, async (signal) => {
      const r = await provider.generate({ ...form, signal });
      if (r.kind !== 'picture') return r;
      return fitPicture(r.bytes, form.width, form.height);
    });
    if (result.kind === 'picture') {
      return json({
        artifacts: [
          {
            base64: result.bytes.toString('base64'),
            seed: promptSeed(form.prompt),
            finishReason: 'SUCCESS',
          },
        ],
      });
    }
    // Reached for refused and failed results alike. An error here is only logged: the user still
    // gets the proper answer, though the count stays one higher.
    await deps.counter.giveBack(uid, day).catch((err: unknown) => {
      log(`genImage: could not give back the count of ${uid}: ${String(err)}`);
    });
    if (result.kind === 'refused') {
      log(`genImage: ${provider.name} refused a prompt (${result.reason})`);
      return json(INVALID_PROMPTS);
    }
    log(`genImage: ${provider.name} failed: ${result.reason}`);
    return text(502, 'The picture service did not deliver a picture. Please try again.');
  }

  /** GET genImage with "Authorization: Bearer <ID token>": the caller's allowance today. */
  async function allowance(authorization: string | undefined): Promise<Answer> {
    try {
      // Needs exactly one space and a token of 1 to 8192 characters without whitespace. A missing
      // header is read as an empty string and gets the 401.
      const m = /^Bearer (\S{1,8192})$/.exec(authorization ?? '');
      if (!m) return text(401, 'Unauthenticated: send Authorization: Bearer <ID token>.');
      const uid = await verified(m[1]);
      const at = now();
      const a = await allowanceOf(uid, at);
      return { ...json(a), headers: allowanceHeaders(a) };
    } catch (err) {
      if (err instanceof Refusal) return text(err.status, err.message);
      log(`genImage: internal error: ${err instanceof Error ? err.stack : String(err)}`);
      return text(500, 'Internal error');
    }
  }

  /** One request: its content type and raw body as received. */
  const genImage = async function genImage(
    contentType: string | undefined,
    body: string | Buffer,
  ): Promise<Answer> {
    try {
      // Parameters and letter case are dropped, so `Application/X-WWW-Form-Urlencoded;
      // charset=UTF-8` is accepted. A missing header becomes an empty string and gets the 415.
      const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
      if (type !== 'application/x-www-form-urlencoded')
        return text(415, 'Send the form as application/x-www-form-urlencoded.');
      // Measured in bytes, not characters ("é" counts as two), and before any parsing, so an
      // oversized form is never decoded.
      if (Buffer.byteLength(body) > MAX_BODY_BYTES) return text(413, 'The form is too large.');
      return await serve(typeof body === 'string' ? body : body.toString('utf8'));
    } catch (err) {
      if (err instanceof Refusal) return text(err.status, err.message);
      log(`genImage: internal error: ${err instanceof Error ? err.stack : String(err)}`);
      return text(500, 'Internal error');
    }
  };
  // The result is itself the POST function, with the GET half attached as `allowance`. Both share
  // the same counter, clock and log.
  return Object.assign(genImage, { allowance });
}
