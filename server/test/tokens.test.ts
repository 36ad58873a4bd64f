/*
 * Checks that a token accepted once gets no lasting pass: expiry and tampering still lead to
 * InvalidToken after a successful verification. Both tests open a token service on the same
 * temporary directory, removed at the end.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { InvalidToken, TokenService, ID_TOKEN_SECONDS } from '../src/tokens.ts';

describe('verified tokens', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirevo-tokens-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('stop counting once they expire, even after they were verified', async () => {
    const tokens = await TokenService.open(dir, 'demo-mirevo');
    const now = Math.floor(Date.now() / 1000);
    // Signed so that it expires one second from now.
    const token = await tokens.signIdToken('user1', now, now - ID_TOKEN_SECONDS + 1);
    assert.equal((await tokens.verifyIdToken(token)).uid, 'user1');
    // The repeat covers an answer that may come from an earlier verification.
    assert.equal((await tokens.verifyIdToken(token)).uid, 'user1');
    // Waits past the one second the token has left.
    await new Promise((r) => setTimeout(r, 1100));
    await assert.rejects(tokens.verifyIdToken(token), InvalidToken);
  });

  it('keep refusing a tampered token', async () => {
    const tokens = await TokenService.open(dir, 'demo-mirevo');
    const token = await tokens.signIdToken('user2', Math.floor(Date.now() / 1000));
    // The genuine token is verified first, so that its acceptance could wrongly carry over to the
    // forged one.
    await tokens.verifyIdToken(token);
    const [h, p, s] = token.split('.');
    const other = JSON.parse(Buffer.from(p, 'base64url').toString());
    other.sub = other.user_id = 'someone-else';
    // The payload names another user but keeps the old signature, which no longer matches.
    const forged = [h, Buffer.from(JSON.stringify(other)).toString('base64url'), s].join('.');
    await assert.rejects(tokens.verifyIdToken(forged), InvalidToken);
  });
});
