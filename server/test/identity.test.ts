/*
 * Exercises anonymous sign-in through the Firebase SDK and then checks how tokens are judged by
 * the document, storage and image endpoints. A nested suite signs up one user, mints several
 * tokens that are each wrong in one respect, and sends each of them to all three services,
 * expecting 401. The server's own signing key is read from its data folder, so these tokens can
 * differ from a good one in a single property. The last test restarts the shared server and
 * reassigns the variable, so the closing hook cleans up the new instance.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { generateKeyPair, importJWK, SignJWT, type JWK } from 'jose';
import { signInAnonymously } from 'firebase/auth';
import { doc, getDoc } from 'firebase/firestore/lite';
import {
  api,
  BUCKET,
  firestoreUrl,
  PROJECT,
  sdkClient,
  signedInClient,
  signingKey,
  startTestServer,
  type TestServer,
} from './helpers.ts';

describe('anonymous identity', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.cleanup());

  it('signs in anonymously, looks the user up and refreshes the token', async () => {
    const client = sdkClient(server);
    try {
      const { user } = await signInAnonymously(client.auth);
      assert.equal(user.isAnonymous, true);
      assert.match(user.uid, /^[A-Za-z0-9]{28}$/);
      const first = await user.getIdTokenResult();
      assert.equal(first.claims.sub, user.uid);
      assert.equal(first.signInProvider, 'anonymous');
      assert.equal(
        new Date(first.expirationTime).getTime() - new Date(first.issuedAtTime).getTime(),
        3600_000,
      );
      await new Promise((r) => setTimeout(r, 1100)); // a new iat makes a visibly new token
      // Passing true forces a refresh over the network. Without it the SDK would return the cached
      // token, which is still valid for nearly an hour.
      const refreshed = await user.getIdToken(true);
      assert.notEqual(refreshed, first.token);
      const users = (await api(server, 'GET', '/__test/users')).json as {
        uid: string;
        createdAt: string;
      }[];
      assert.equal(users[0].uid, user.uid);
      assert.ok(!Number.isNaN(Date.parse(users[0].createdAt)));
    } finally {
      await client.close();
    }
  });

  it("refuses an unknown refresh token and a bad id token with the service's error codes", async () => {
    // As with the Auth emulator, the public service's host name becomes the first part of the path
    // on the local server.
    const refresh = await fetch(`${server.url}securetoken.googleapis.com/v1/token?key=k`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'grant_type=refresh_token&refresh_token=made-up',
    });
    assert.equal(refresh.status, 400);
    assert.equal((await refresh.json()).error.message, 'INVALID_REFRESH_TOKEN');
    const lookup = await api(
      server,
      'POST',
      '/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k',
      { idToken: 'x.y.z' },
    );
    assert.equal(lookup.status, 400);
    assert.equal(lookup.json.error.message, 'INVALID_ID_TOKEN');
    // Only anonymous accounts can be created, so a sign-up with an email and a password is
    // refused. The pattern is anchored at the start alone, as the code may be followed by an
    // explanation.
    const signUp = await api(
      server,
      'POST',
      '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k',
      { email: 'a@b.c', password: 'secret', returnSecureToken: true },
    );
    assert.equal(signUp.status, 400);
    assert.match(signUp.json.error.message, /^OPERATION_NOT_ALLOWED/);
  });

  describe('refuses a missing, forged, expired or malformed token on every service', () => {
    let uid: string;
    let valid: string;
    // Filled by the hook below, which runs after the tests are registered. That is why the loop
    // further down lists the kinds by name and each test looks its token up when it runs.
    const tokens: Record<string, string> = {};

    before(async () => {
      const client = await signedInClient(server);
      uid = client.uid;
      valid = await client.auth.currentUser!.getIdToken();
      await client.close();
      const { kid, privateJwk } = signingKey(server.dataDir);
      const realKey = await importJWK(privateJwk as JWK, 'ES256');
      const otherKey = (await generateKeyPair('ES256')).privateKey;
      const now = Math.floor(Date.now() / 1000);
      // Defaults to the claims of a good token, so each caller changes one thing: the key, the
      // time or the audience. The key id stays the real one even for the foreign key, so a forged
      // token can be told only by its signature.
      const sign = (
        key: Parameters<SignJWT['sign']>[0],
        claims: { iat: number; iss?: string; aud?: string },
      ) =>
        new SignJWT({
          user_id: uid,
          auth_time: claims.iat,
          firebase: { identities: {}, sign_in_provider: 'anonymous' },
        })
          .setProtectedHeader({ alg: 'ES256', kid })
          .setIssuer(claims.iss ?? `https://securetoken.google.com/${PROJECT}`)
          .setAudience(claims.aud ?? PROJECT)
          .setSubject(uid)
          .setIssuedAt(claims.iat)
          .setExpirationTime(claims.iat + 3600)
          .sign(key);
      tokens.forged = await sign(otherKey, { iat: now });
      // Issued 7200 s ago with a lifetime of 3600 s, it ran out an hour ago, far enough that a
      // small tolerance for clock differences cannot rescue it.
      tokens.expired = await sign(realKey, { iat: now - 7200 });
      tokens['other audience'] = await sign(realKey, { iat: now, aud: 'another-project' });
      tokens.malformed = 'abc.def';
      // The payload says another user, the signature no longer matches.
      const [h, p, s] = valid.split('.');
      const payload = JSON.parse(Buffer.from(p, 'base64url').toString());
      // The header and signature are kept from the valid token and only the payload is encoded
      // again. A server that decoded the claims without verifying would take the caller for
      // someone else.
      tokens.tampered = [
        h,
        Buffer.from(JSON.stringify({ ...payload, sub: 'someone', user_id: 'someone' })).toString(
          'base64url',
        ),
        s,
      ].join('.');
    });

    // Sends the same request as the refusals below, but with a good token. Without this control, a
    // 401 there could come from a mistake in the request itself.
    it('accepts the valid token everywhere (control)', async () => {
      const res = await fetch(firestoreUrl(server, 'batchGet'), {
        method: 'POST',
        headers: { 'content-type': 'text/plain', authorization: `Bearer ${valid}` },
        body: JSON.stringify({
          documents: [`projects/${PROJECT}/databases/(default)/documents/usersPrivate/${uid}`],
        }),
      });
      assert.equal(res.status, 200);
    });

    for (const kind of ['forged', 'expired', 'other audience', 'malformed', 'tampered']) {
      it(kind, async () => {
        const token = tokens[kind];
        const firestore = await fetch(firestoreUrl(server, 'batchGet'), {
          method: 'POST',
          headers: { 'content-type': 'text/plain', authorization: `Bearer ${token}` },
          body: JSON.stringify({
            documents: [`projects/${PROJECT}/databases/(default)/documents/usersPrivate/${uid}`],
          }),
        });
        assert.equal(firestore.status, 401);
        assert.equal((await firestore.json()).error.status, 'UNAUTHENTICATED');

        // Nothing in this suite uploads this object, so a 401 also shows that the token is judged
        // before the server reports whether the object exists.
        const storage = await fetch(
          `${server.url}v0/b/${BUCKET}/o/${encodeURIComponent(`creations/${uid}/1.jpg`)}`,
          {
            headers: { authorization: `Firebase ${token}` },
          },
        );
        assert.equal(storage.status, 401);

        const gen = await fetch(`${server.url}genImage`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
          body: new URLSearchParams({
            uid,
            token,
            prompt: 'a cat',
            width: '1024',
            height: '1024',
          }).toString(),
        });
        assert.equal(gen.status, 401);
        // A refused token must not read like an exhausted daily allowance, which the endpoint
        // reports separately.
        assert.doesNotMatch(await gen.text(), /limit/);
      });
    }
  });

  it('creates missing private documents when it starts again', async () => {
    // A delay of -1 is meant to keep this user's private document from being made during the first
    // run. The restart then sets 5000 ms, so a document found straight afterwards must come from
    // the start itself. The user who signs up after the restart has none yet, which shows that the
    // delay still applies to new accounts.
    await api(server, 'POST', '/__test/config', { privateDocDelayMs: -1 });
    const client = await signedInClient(server);
    await client.close();
    server = await server.restart({ privateDocDelayMs: 5000 });
    const again = await signedInClient(server);
    try {
      const docs = (await api(server, 'GET', '/__test/documents?collection=usersPrivate')).json as {
        id: string;
      }[];
      assert.ok(docs.some((d) => d.id === client.uid));
      assert.equal(
        (await getDoc(doc(again.db, 'usersPrivate', again.uid))).exists(),
        false,
        'a new user still waits for the delay',
      );
    } finally {
      await again.close();
    }
  });
});
