// Shared test fixtures: a server on a free port with its own data folder, and SDK clients pointed at it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import { startServer, type RunningServer, type ServerOptions } from '../src/index.ts';
import type { Host } from '../../firebase/functions/test/contract.ts';

export const PROJECT = 'demo-mirevo';
export const BUCKET = 'demo-mirevo.appspot.com';

export interface TestServer extends RunningServer {
  dataDir: string;
  /** Closes and starts again on the same data folder (on a new port). */
  restart(extra?: ServerOptions): Promise<TestServer>;
  cleanup(): Promise<void>;
}

export async function startTestServer(
  extra: ServerOptions = {},
  dataDir?: string,
): Promise<TestServer> {
  const dir = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'mirevo-cloud-test-'));
  const server = await startServer({
    port: 0,
    dataDir: dir,
    testControls: true,
    privateDocDelayMs: 200,
    webDir: path.join(dir, 'no-web-build'),
    // The suites sign many users up from one address.
    signUpsPerHour: 0,
    ...extra,
  });
  const self: TestServer = {
    ...server,
    dataDir: dir,
    async restart(more = {}) {
      await server.close();
      return startTestServer({ ...extra, ...more }, dir);
    },
    async cleanup() {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return self;
}

export interface Client {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  storage: FirebaseStorage;
  close(): Promise<void>;
}

let clientCount = 0;

export function sdkClient(server: { port: number }): Client {
  const app = initializeApp(
    { apiKey: 'test-api-key', projectId: PROJECT, storageBucket: BUCKET, appId: '1:1:web:1' },
    `client-${++clientCount}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://127.0.0.1:${server.port}`, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', server.port);
  const storage = getStorage(app);
  connectStorageEmulator(storage, '127.0.0.1', server.port);
  // Storage retries 5xx for minutes by default.
  storage.maxOperationRetryTime = 500;
  storage.maxUploadRetryTime = 500;
  return { app, auth, db, storage, close: () => deleteApp(app) };
}

export async function signedInClient(server: { port: number }): Promise<Client & { uid: string }> {
  const client = sdkClient(server);
  const cred = await signInAnonymously(client.auth);
  return { ...client, uid: cred.user.uid };
}

export async function api(
  server: { url: string },
  method: string,
  route: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  const res = await fetch(new URL(route, server.url), {
    method,
    headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json: json as any }; // test convenience
}

/** Reads the server's signing key from its data folder, to mint tokens the way an attacker could not. */
export function signingKey(dataDir: string): { kid: string; privateJwk: Record<string, unknown> } {
  return JSON.parse(fs.readFileSync(path.join(dataDir, 'signing-key.json'), 'utf8'));
}

export async function waitFor<T>(
  probe: () => Promise<T | undefined>,
  timeoutMs = 5000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    const v = await probe();
    if (v !== undefined) return v;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('Timed out waiting');
}

/** A download address of the user's own object, in the shape the storage SDK hands back. */
export function pictureUrl(owner: string, file: string, base = 'http://127.0.0.1:9199'): string {
  return `${base}/v0/b/${BUCKET}/o/${encodeURIComponent(`creations/${owner}/${file}`)}?alt=media&token=0b7d1c2e-5f3a-4c8e-9a61-2d4b8e7f1a03`;
}

export function firestoreUrl(server: { url: string }, rpc: string): string {
  return new URL(
    `/v1/projects/${PROJECT}/databases/(default)/documents:${rpc}?key=k`,
    server.url,
  ).toString();
}

// The benchmark lives outside server/ and must use this package's copy of the SDK, not another one.
export * as lite from 'firebase/firestore/lite';

/** A signed-in user's view of genImage, as the shared contract table drives it. */
export async function toReply(res: Response) {
  const text = await res.text();
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    text,
    header: (n: string) => res.headers.get(n),
  };
}

export async function hostFor(server: TestServer): Promise<Host> {
  const client = await signedInClient(server);
  const token = await client.auth.currentUser!.getIdToken();
  await client.close();
  return {
    uid: client.uid,
    token,
    async post(body, contentType = 'application/x-www-form-urlencoded; charset=utf-8') {
      const res = await fetch(`${server.url}genImage`, {
        method: 'POST',
        headers: { 'content-type': contentType },
        body,
        signal: AbortSignal.timeout(20_000),
      });
      return toReply(res);
    },
    setDailyLimit: async (n) =>
      void (await api(server, 'POST', '/__test/config', { dailyLimit: n })),
    async read(authorization) {
      const res = await fetch(`${server.url}genImage`, {
        headers: authorization ? { authorization } : {},
        signal: AbortSignal.timeout(20_000),
      });
      return toReply(res);
    },
  };
}
