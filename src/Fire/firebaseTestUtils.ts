// Helpers for the contract tests that drive the real SDK against the local cloud.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { FireAuth } from './FireAuth';

export const cloudUrl = (): string => {
  const url = process.env.MIREVO_CLOUD_URL;
  if (!url) throw new Error('MIREVO_CLOUD_URL is not set: run with --selectProjects cloud');
  return url;
};

/** The local cloud's test controls (server/TEST-CONTROLS.md). */
export async function control<T = unknown>(method: string, path: string, body?: unknown) {
  const res = await fetch(cloudUrl() + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(30_000),
  });
  // The body is read before the status is checked, so that a failure can quote the server's text.
  // An empty body yields undefined, since JSON.parse would throw on it.
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

export const fault = (f: Record<string, unknown>) => control('POST', '/__test/fault', f);
export const requests = () =>
  control<Record<string, number> & { media: Record<string, number> }>('GET', '/__test/requests');
export const documents = (collection: string) =>
  control<Record<string, unknown>[]>(
    'GET',
    '/__test/documents?collection=' + encodeURIComponent(collection),
  );

/**
 * Holds the promise rather than the id, so calls made while sign-in is still running share it.
 */
let signedIn: Promise<string> | undefined;

/** Signs this test file's process in as a fresh anonymous user, once. */
export function signIn(): Promise<string> {
  signedIn ??= new Promise<string>((resolve) => {
    // The first callback uses auth, which is assigned only when the constructor returns, so it
    // must not run before then.
    const auth: FireAuth = new FireAuth(
      () => void auth.signInAnonymously(),
      () => resolve(FireAuth.userUID as string),
    );
  });
  return signedIn;
}

export interface Peer {
  url: string;
  /** Raw requests seen, newest last. */
  seen: { method: string; url: string; headers: http.IncomingHttpHeaders; body: Buffer }[];
  close(): Promise<void>;
}

/** A real HTTP peer on a free port, answering each request with `answer`. */
export async function startPeer(
  answer: (req: http.IncomingMessage, res: http.ServerResponse, body: Buffer) => void,
): Promise<Peer> {
  const seen: Peer['seen'] = [];
  // Open connections are tracked because server.close waits for them to end, and a kept-alive one
  // could hold it up.
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      // Recorded before answer runs, so a request is visible in seen even when answer never
      // replies.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      answer(req, res, body);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system choose a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    seen,
    close: () =>
      new Promise<void>((r) => {
        // Cuts off requests still being answered too, so close does not depend on answer
        // finishing.
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}
