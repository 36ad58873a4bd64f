// Identity tokens: an ES256 key created in the data folder on first start.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import {
  exportJWK,
  generateKeyPair,
  importJWK,
  jwtVerify,
  SignJWT,
  type CryptoKey,
  type JWK,
} from 'jose';

/**
 * Signs and checks short-lived ES256 identity tokens, and makes the random ids and refresh tokens
 * used beside them. TokenService.open loads the key pair from the data folder, or creates it, and
 * is the only way to get an instance. Signing and verifying share the key, issuer and project id,
 * so a token passes only where all three match. Verified tokens are cached by their full text
 * until they expire.
 */
export const ID_TOKEN_SECONDS = 3600;

/**
 * Lets callers tell a refused token from other failures; each refusal in verifyIdToken is thrown
 * as this class.
 */
export class InvalidToken extends Error {}

export interface VerifiedToken {
  uid: string;
  expSec: number;
}

/** Tokens already verified, kept until they expire; bounded so a flood of tokens cannot grow it. */
const VERIFIED_CACHE_MAX = 10_000;

export class TokenService {
  private readonly verified = new Map<string, VerifiedToken>();

  private constructor(
    private readonly privateKey: CryptoKey,
    private readonly publicKey: CryptoKey,
    private readonly kid: string,
    readonly projectId: string,
  ) {}

  /**
   * The data folder must exist already. The key is written once and read on later starts, so
   * tokens signed before a restart still verify.
   */
  static async open(dataDir: string, projectId: string): Promise<TokenService> {
    const file = path.join(dataDir, 'signing-key.json');
    let stored: { kid: string; privateJwk: JWK; publicJwk: JWK };
    if (fs.existsSync(file)) {
      stored = JSON.parse(fs.readFileSync(file, 'utf8'));
    } else {
      // The key must be extractable, or exportJWK could not turn it into JSON for the file.
      const pair = await generateKeyPair('ES256', { extractable: true });
      stored = {
        kid: randomBytes(8).toString('hex'),
        privateJwk: await exportJWK(pair.privateKey),
        publicJwk: await exportJWK(pair.publicKey),
      };
      fs.writeFileSync(file, JSON.stringify(stored), { mode: 0o600 });
    }
    const privateKey = (await importJWK(stored.privateJwk, 'ES256')) as CryptoKey;
    const publicKey = (await importJWK(stored.publicJwk, 'ES256')) as CryptoKey;
    return new TokenService(privateKey, publicKey, stored.kid, projectId);
  }

  get issuer(): string {
    return `https://securetoken.google.com/${this.projectId}`;
  }

  async signIdToken(
    uid: string,
    authTimeSec: number,
    nowSec = Math.floor(Date.now() / 1000),
  ): Promise<string> {
    // The uid goes in twice, as `user_id` and as the subject, and verifyUncached refuses a token
    // where the two differ.
    return new SignJWT({
      auth_time: authTimeSec,
      user_id: uid,
      firebase: { identities: {}, sign_in_provider: 'anonymous' },
    })
      .setProtectedHeader({ alg: 'ES256', kid: this.kid, typ: 'JWT' })
      .setIssuer(this.issuer)
      .setAudience(this.projectId)
      .setSubject(uid)
      .setIssuedAt(nowSec)
      .setExpirationTime(nowSec + ID_TOKEN_SECONDS)
      .sign(this.privateKey);
  }

  /** Checks signature, expiry, issuer and audience; throws InvalidToken otherwise. */
  async verifyIdToken(token: string): Promise<VerifiedToken> {
    if (typeof token !== 'string' || token.length === 0 || token.length > 4096)
      throw new InvalidToken('Malformed token');
    const known = this.verified.get(token);
    if (known) {
      // expSec is in seconds and Date.now() in milliseconds, hence the division.
      if (known.expSec > Date.now() / 1000) return known;
      this.verified.delete(token);
    }
    // A refused token throws here and is not cached, so it is checked in full each time.
    const result = await this.verifyUncached(token);
    if (this.verified.size >= VERIFIED_CACHE_MAX) {
      // Drop the oldest entry (Map keeps insertion order).
      this.verified.delete(this.verified.keys().next().value!);
    }
    this.verified.set(token, result);
    return result;
  }

  /**
   * Pinning the algorithm keeps the token's own header from choosing another. The required claims
   * ensure that `exp` is present when it is read below.
   */
  private async verifyUncached(token: string): Promise<VerifiedToken> {
    try {
      const { payload } = await jwtVerify(token, this.publicKey, {
        algorithms: ['ES256'],
        issuer: this.issuer,
        audience: this.projectId,
        requiredClaims: ['exp', 'iat', 'sub'],
      });
      const uid = payload.sub;
      if (
        typeof uid !== 'string' ||
        uid.length === 0 ||
        uid.length > 128 ||
        payload.user_id !== uid
      ) {
        throw new InvalidToken('Token subject is invalid');
      }
      return { uid, expSec: payload.exp! };
    } catch (err) {
      // The InvalidToken thrown inside this try also lands here and is passed on unchanged; errors
      // from jose are wrapped.
      if (err instanceof InvalidToken) throw err;
      throw new InvalidToken((err as Error).message);
    }
  }
}

export function newRefreshToken(): string {
  // 48 bytes give exactly 64 base64url characters, without padding.
  return randomBytes(48).toString('base64url');
}

export function hashRefreshToken(token: string): string {
  // No salt is used, so the same token gives the same 64 hex digits each time and can be looked up
  // by equality.
  return createHash('sha256').update(token).digest('hex');
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/**
 * Starts empty, so the first id fills it. The pool and its offset are shared by all calls, and
 * each byte is used once.
 */
let pool = Buffer.alloc(0);
let poolOffset = 0;

/** Random letters and digits; bytes come from a pooled buffer so bulk seeding stays fast. */
function randomId(length: number): string {
  let id = '';
  while (id.length < length) {
    if (poolOffset >= pool.length) {
      pool = randomBytes(4096);
      poolOffset = 0;
    }
    // Bytes 248 to 255 are dropped and the loop takes another. Byte 247 gives 247 % 62 = 61, the
    // last character, `9`.
    const b = pool[poolOffset++];
    if (b < 248) id += ID_ALPHABET[b % 62]; // 248 = 4 × 62: no bias
  }
  return id;
}

/** User id in the shape of the service's (28 letters and digits). */
export function newUid(): string {
  return randomId(28);
}

/** 20-character document id, as the SDK's addDoc makes them. */
export function newDocId(): string {
  return randomId(20);
}
