// What the protocol plugins share: settings, storage, tokens, faults and the private-document trigger.
import type { FastifyRequest } from 'fastify';
import os from 'node:os';
import type { Settings } from './config.ts';
import { Faults } from './faults.ts';
import type { Auth } from './rules.ts';
import type { Store } from './storage.ts';
import { InvalidToken, type TokenService } from './tokens.ts';
import { formatTimestamp, nowMicros } from './values.ts';

export interface Runtime {
  dailyLimit: number;
  privateDocDelayMs: number;
  /** The generation service's time when set (ISO 8601), for tests of the daily count. */
  clock: string | null;
}

export class Cloud {
  readonly faults = new Faults();
  readonly runtime: Runtime;
  /** Set once listening, so seeded addresses can name the real port. */
  port = 0;
  /** In-memory state that a data reset must also drop. */
  readonly resetHandlers: (() => void)[] = [];
  private readonly privateTimers = new Set<NodeJS.Timeout>();

  constructor(
    readonly settings: Settings,
    readonly store: Store,
    readonly tokens: TokenService,
  ) {
    this.runtime = {
      dailyLimit: settings.dailyLimit,
      privateDocDelayMs: settings.privateDocDelayMs,
      clock: null,
    };
  }

  get publicBase(): string {
    return this.settings.publicUrl ?? `http://localhost:${this.port}`;
  }

  /**
   * The addresses (scheme://host:port) this cloud really has: its public one and those of this
   * machine's interfaces. Never taken from a request's Host header, which the caller chooses.
   */
  ownBases(): string[] {
    if (this.bases?.port === this.port) return this.bases.list;
    const bases = new Set([this.publicBase]);
    for (const list of Object.values(os.networkInterfaces())) {
      for (const a of list ?? []) {
        if (a.family === 'IPv4') bases.add(`http://${a.address}:${this.port}`);
      }
    }
    this.bases = { port: this.port, list: [...bases] };
    return this.bases.list;
  }
  private bases: { port: number; list: string[] } | undefined;

  /** Base address as the caller reached us (for addresses handed back to that caller). */
  requestBase(request: FastifyRequest): string {
    const host = request.headers.host;
    if (host && /^[A-Za-z0-9.\-[\]:]+$/.test(host)) return `${request.protocol}://${host}`;
    return this.publicBase;
  }

  /** Verifies "<scheme> <idToken>"; no header means signed out. Throws InvalidToken for a bad one. */
  async authenticate(header: string | undefined, schemes: string[]): Promise<Auth> {
    if (header === undefined || header === '') return null;
    const m = /^(\S+) (\S+)$/.exec(header);
    if (!m || !schemes.includes(m[1])) throw new InvalidToken('Malformed authorization header');
    const { uid } = await this.tokens.verifyIdToken(m[2]);
    if (!this.store.hasUser(uid)) throw new InvalidToken('User not found');
    return { uid };
  }

  /** What the production trigger does when an account is created. */
  createPrivateDoc(uid: string): boolean {
    if (!this.store.getUser(uid) || this.store.getDoc('usersPrivate', uid)) return false;
    const now = nowMicros();
    this.store.putDoc({
      collection: 'usersPrivate',
      id: uid,
      fields: { createdAt: { timestampValue: formatTimestamp(now) } },
      createUs: now,
      updateUs: now,
    });
    return true;
  }

  schedulePrivateDoc(uid: string): void {
    const delay = this.runtime.privateDocDelayMs;
    if (delay < 0) return;
    const timer = setTimeout(() => {
      this.privateTimers.delete(timer);
      try {
        this.createPrivateDoc(uid);
      } catch {
        // The database may have been closed meanwhile; the next start creates it.
      }
    }, delay);
    this.privateTimers.add(timer);
  }

  /** After a restart, users whose document was still pending get it now. */
  createMissingPrivateDocs(): void {
    if (this.runtime.privateDocDelayMs < 0) return;
    for (const uid of this.store.usersWithoutPrivateDoc()) this.createPrivateDoc(uid);
  }

  cancelPending(): void {
    for (const t of this.privateTimers) clearTimeout(t);
    this.privateTimers.clear();
  }
}
