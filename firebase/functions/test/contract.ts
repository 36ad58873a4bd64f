// What genImage promises, as one table that runs against every host (the local cloud over HTTP,
// the deployable function's handler). A case added here runs on both.
import assert from 'node:assert/strict';

/**
 * One answer in a form that does not depend on the host's transport. The body is already read into
 * `text`, so a check can parse it and also print it when it fails. `header` gives null for an
 * absent header, which the allowance cases rely on.
 */
export interface Reply {
  status: number;
  type: string | null;
  text: string;
  header(name: string): string | null;
}

export interface Host {
  uid: string;
  token: string;
  /** POSTs a raw form body (or another content type) to genImage. */
  post(body: string, contentType?: string): Promise<Reply>;
  /**
   * Changes the limit for every later request to this host, so whoever lowers it has to put it
   * back.
   */
  setDailyLimit(n: number): Promise<void>;
  /** GETs genImage (the allowance read) with this Authorization header, or none. */
  read(authorization?: string): Promise<Reply>;
}

/**
 * A number stands for a plain-text error with that status. 'limit' is kept apart from 429 because
 * its text must mention the limit, while the text of a numbered error must not.
 */
type Expect = 'picture' | 'invalid_prompts' | 'limit' | number;

/**
 * `body` is a function because the uid and token come from the host, which is not yet running when
 * the table is built.
 */
export interface Case {
  name: string;
  body: (h: Host) => string;
  contentType?: string;
  dailyLimit?: number;
  expect: Expect;
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
/**
 * A valid form by default. `more` is spread last, so it can replace or add a field but not remove
 * one; the missing-field case therefore builds its own form.
 */
const ok = (h: Host, more: Record<string, string> = {}) =>
  form({
    uid: h.uid,
    token: h.token,
    prompt: 'a fox in the snow',
    width: '1024',
    height: '1024',
    ...more,
  });

export const CASES: Case[] = [
  { name: 'a square picture', body: (h) => ok(h), expect: 'picture' },
  {
    name: 'a landscape picture with a style',
    body: (h) => ok(h, { width: '1344', height: '768', style: 'anime' }),
    expect: 'picture',
  },
  {
    name: 'a portrait picture',
    body: (h) => ok(h, { width: '768', height: '1344' }),
    expect: 'picture',
  },
  { name: 'an empty style as no style', body: (h) => ok(h, { style: '' }), expect: 'picture' },
  {
    name: 'a blocked word in any case',
    body: (h) => ok(h, { prompt: 'Lots of GORE here' }),
    expect: 'invalid_prompts',
  },
  {
    name: 'a word that only contains a blocked one',
    // "bloodhound" contains "blood", so this passes only if the blocklist matches whole words.
    body: (h) => ok(h, { prompt: 'a bloodhound puppy' }),
    expect: 'picture',
  },
  { name: 'an unknown size', body: (h) => ok(h, { width: '512', height: '512' }), expect: 400 },
  { name: 'a size that is not a number', body: (h) => ok(h, { width: 'wide' }), expect: 400 },
  { name: 'an empty prompt', body: (h) => ok(h, { prompt: '   ' }), expect: 400 },
  {
    name: 'a prompt of 2,000 characters',
    // Pins the limit to characters, not bytes: each é is two bytes in UTF-8 and six characters
    // once form-encoded (%C3%A9), so this prompt travels as 12,000 characters and must still pass.
    body: (h) => ok(h, { prompt: 'é'.repeat(2000) }),
    expect: 'picture',
  },
  {
    name: 'a prompt over 2,000 characters',
    body: (h) => ok(h, { prompt: 'x'.repeat(2001) }),
    expect: 400,
  },
  { name: 'an unknown style', body: (h) => ok(h, { style: 'watercolour' }), expect: 400 },
  { name: 'an unknown field', body: (h) => ok(h, { admin: '1' }), expect: 400 },
  {
    name: 'a missing field',
    body: (h) => form({ uid: h.uid, token: h.token, prompt: 'p', width: '1024' }),
    expect: 400,
  },
  { name: 'a repeated field', body: (h) => `${ok(h)}&prompt=again`, expect: 400 },
  { name: 'a malformed form body', body: () => 'uid=%E0%A4%A&prompt', expect: 400 },
  {
    name: 'a JSON body',
    body: (h) => JSON.stringify({ uid: h.uid }),
    contentType: 'application/json',
    expect: 415,
  },
  { name: 'a forged token', body: (h) => ok(h, { token: 'forged' }), expect: 401 },
  { name: "another user's uid", body: (h) => ok(h, { uid: 'someoneElse' }), expect: 403 },
  { name: 'a request past the daily limit', body: (h) => ok(h), dailyLimit: 0, expect: 'limit' },
];

/** Runs one case against a host and checks the answer's shape as the app reads it. */
export async function runCase(host: Host, c: Case, defaultLimit: number): Promise<void> {
  // Compared with undefined because 0 is a real limit here. The `finally` below restores the
  // default even when the request throws, so later cases on the same host are not refused.
  if (c.dailyLimit !== undefined) await host.setDailyLimit(c.dailyLimit);
  let reply: Reply;
  try {
    reply = await host.post(c.body(host), c.contentType);
  } finally {
    if (c.dailyLimit !== undefined) await host.setDailyLimit(defaultLimit);
  }
  // A refused prompt is also a 200 with JSON; the app can tell it from a picture only by `name`,
  // so a picture must not carry one.
  if (c.expect === 'picture' || c.expect === 'invalid_prompts') {
    assert.equal(reply.status, 200, reply.text);
    assert.equal(reply.type, 'application/json; charset=utf-8');
    const body = JSON.parse(reply.text);
    if (c.expect === 'invalid_prompts') return assert.deepEqual(body, { name: 'invalid_prompts' });
    assert.equal(typeof body.artifacts[0].base64, 'string');
    assert.equal(body.name, undefined);
    return;
  }
  // Errors are plain text. A missing content type becomes '' and fails the match like any wrong
  // type.
  assert.match(reply.type ?? '', /^text\/plain/);
  if (c.expect === 'limit') {
    assert.equal(reply.status, 429);
    return assert.match(reply.text, /limit/);
  }
  assert.equal(reply.status, c.expect, reply.text);
  assert.ok(reply.text.length > 0);
  // Keeps the word "limit" exclusive to the 429 answer, so other errors cannot be mistaken for a
  // spent allowance.
  assert.doesNotMatch(reply.text, /limit/);
}

const H = {
  limit: 'x-allowance-limit',
  remaining: 'x-allowance-remaining',
  resets: 'x-allowance-resets',
};

/**
 * Number(null) is 0, so an absent header looks like a zero here; checks for absence read
 * `reply.header` directly.
 */
function allowanceOf(reply: Reply) {
  return {
    limit: Number(reply.header(H.limit)),
    remaining: Number(reply.header(H.remaining)),
    resets: reply.header(H.resets),
  };
}

/**
 * Every read also checks that the headers and the JSON body agree, so callers can go on with the
 * body alone.
 */
async function readAllowance(h: Host) {
  const reply = await h.read(`Bearer ${h.token}`);
  assert.equal(reply.status, 200, reply.text);
  const body = JSON.parse(reply.text) as { limit: number; remaining: number; resetsAt: string };
  assert.deepEqual(allowanceOf(reply), {
    limit: body.limit,
    remaining: body.remaining,
    resets: body.resetsAt,
  });
  return body;
}

/**
 * Date.UTC carries an overflowing day into the next month: 31 December asks for day 32 and gets 1
 * January, 00:00 UTC.
 */
const nextMidnight = () => {
  const d = new Date();
  return new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + 1)).toISOString();
};

/** The day's allowance: in the headers of every answer to a known user, and in the read. */
export const ALLOWANCE_CASES: { name: string; run(h: Host, limit: number): Promise<void> }[] = [
  {
    name: 'a picture counts one, in the headers and in the read alike',
    // Compares with a reading taken first, not with a fixed number, because the cases share one
    // user whose count earlier pictures have already raised.
    async run(h, limit) {
      const before = await readAllowance(h);
      assert.equal(before.limit, limit);
      assert.equal(before.resetsAt, nextMidnight());
      const reply = await h.post(ok(h));
      assert.equal(reply.status, 200);
      assert.deepEqual(allowanceOf(reply), {
        limit,
        remaining: before.remaining - 1,
        resets: nextMidnight(),
      });
      assert.equal((await readAllowance(h)).remaining, before.remaining - 1);
    },
  },
  {
    name: 'a refused prompt and a bad form cost nothing and still say what is left',
    async run(h) {
      const before = await readAllowance(h);
      // The first body is refused for its word, the second for its size (512 by the default 1024).
      // Their statuses differ, so only the allowance is compared.
      for (const body of [ok(h, { prompt: 'so much blood' }), ok(h, { width: '512' })]) {
        const reply = await h.post(body);
        assert.equal(allowanceOf(reply).remaining, before.remaining, reply.text);
      }
      assert.equal((await readAllowance(h)).remaining, before.remaining);
    },
  },
  {
    name: 'the limit answer says none are left',
    async run(h, limit) {
      // With a limit of 0 and pictures already counted today, the remainder must stop at 0 and not
      // turn negative.
      await h.setDailyLimit(0);
      try {
        const reply = await h.post(ok(h));
        assert.equal(reply.status, 429);
        assert.deepEqual(allowanceOf(reply), { limit: 0, remaining: 0, resets: nextMidnight() });
      } finally {
        await h.setDailyLimit(limit);
      }
    },
  },
  {
    name: 'the read needs a valid ID token and names no one else',
    async run(h) {
      // No header, a bad token, and a good token without the "Bearer " prefix: all three must get
      // 401 and no allowance header.
      for (const auth of [undefined, 'Bearer forged', h.token]) {
        const reply = await h.read(auth);
        assert.equal(reply.status, 401, String(auth));
        assert.equal(reply.header(H.remaining), null);
      }
      const unknown = await h.post(ok(h, { token: 'forged' }));
      assert.equal(unknown.header(H.remaining), null);
    },
  },
];
