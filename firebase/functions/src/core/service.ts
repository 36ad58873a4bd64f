// POST genImage, host-neutral: the answers the app reads, whoever serves them.
import {
  blocklistMatcher,
  checkRequest,
  MAX_BODY_BYTES,
  parseForm,
  readFields,
  Refusal,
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
}

export interface GenImageDeps {
  /** Resolves to the token's uid; throws InvalidIdentity for a token that proves no user. */
  verifyIdToken(token: string): Promise<string>;
  counter: DailyCounter;
  provider: ImageProvider;
  blocklist: readonly string[];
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

export const INVALID_PROMPTS = { name: 'invalid_prompts' } as const;

export function utcDay(now: Date): string {
  return now.toISOString().slice(0, 10);
}

async function withTimeLimit(
  provider: ImageProvider,
  run: (signal: AbortSignal) => Promise<PictureResult>,
): Promise<PictureResult> {
  const controller = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<PictureResult>((resolve) => {
    timer = setTimeout(() => {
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
    clearTimeout(timer);
  }
}

export function makeGenImage(deps: GenImageDeps) {
  const blocked = blocklistMatcher(deps.blocklist);
  const log = deps.log ?? (() => {});
  const now = deps.now ?? (() => new Date());

  async function serve(body: string): Promise<Answer> {
    const form = readFields(parseForm(body));
    let uid: string;
    try {
      uid = await deps.verifyIdToken(form.token);
    } catch (err) {
      if (err instanceof InvalidIdentity)
        throw new Refusal(401, 'Unauthenticated: the token is not valid.');
      throw err;
    }
    if (uid !== form.uid) throw new Refusal(403, "Forbidden: uid is not the token's user.");
    checkRequest(form);
    if (blocked(form.prompt)) return json(INVALID_PROMPTS);

    const day = utcDay(now());
    if (!(await deps.counter.take(uid, day, deps.dailyLimit())))
      return text(429, 'Daily limit reached');

    const { provider } = deps;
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

  /** One request: its content type and raw body as received. */
  return async function genImage(
    contentType: string | undefined,
    body: string | Buffer,
  ): Promise<Answer> {
    try {
      const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
      if (type !== 'application/x-www-form-urlencoded')
        return text(415, 'Send the form as application/x-www-form-urlencoded.');
      if (Buffer.byteLength(body) > MAX_BODY_BYTES) return text(413, 'The form is too large.');
      return await serve(typeof body === 'string' ? body : body.toString('utf8'));
    } catch (err) {
      if (err instanceof Refusal) return text(err.status, err.message);
      log(`genImage: internal error: ${err instanceof Error ? err.stack : String(err)}`);
      return text(500, 'Internal error');
    }
  };
}
