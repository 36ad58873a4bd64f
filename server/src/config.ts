/*
 * Turns optional start options, given in code or read from environment variables, into one
 * complete settings object. optionsFromEnv converts the MIREVO_* strings into the option shape and
 * leaves unset ones undefined; resolveSettings then replaces each undefined with its default and
 * normalizes paths, block words and the public address. Neither calls the other, so the caller
 * chains them, and a start from code can skip the environment altogether.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two levels above this module's own directory, so the default data and web folders do not depend
 * on the directory the process was started from.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ServerOptions {
  /** 0 picks any free port. */
  port?: number;
  host?: string;
  dataDir?: string;
  /** Turns on the /__test/* controls. */
  testControls?: boolean;
  dailyLimit?: number;
  blocklist?: string[];
  /** Delay before a new user's private document appears; -1 = never. */
  privateDocDelayMs?: number;
  webDir?: string;
  /** Base address put into seeded download URLs; defaults to http://localhost:PORT. */
  publicUrl?: string;
  projectId?: string;
  bucket?: string;
  logger?: boolean;
  /** MIREVO_IMAGE_PROVIDER and the provider's own MIREVO_* settings. */
  imageSettings?: Record<string, string | undefined>;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  testControls: boolean;
  dailyLimit: number;
  blocklist: string[];
  privateDocDelayMs: number;
  webDir: string;
  publicUrl: string | undefined;
  projectId: string;
  bucket: string;
  logger: boolean;
  imageSettings: Record<string, string | undefined>;
}

export const DEFAULT_BLOCKLIST = [
  'gore',
  'nude',
  'naked',
  'blood',
  'porn',
  'sex',
  'kill',
  'corpse',
];

/**
 * Defaults apply through ??, so 0, -1 and false count as real choices. Relative folders resolve
 * against the working directory. Block words are trimmed and lowercased and blanks dropped: ["
 * Gore", ""] becomes ["gore"], while an empty list stays empty and does not bring the defaults
 * back.
 */
export function resolveSettings(options: ServerOptions = {}): Settings {
  return {
    port: options.port ?? 5055,
    host: options.host ?? '127.0.0.1',
    dataDir: path.resolve(options.dataDir ?? path.join(repoRoot, '.mirevo-data')),
    testControls: options.testControls ?? false,
    dailyLimit: options.dailyLimit ?? 50,
    blocklist: (options.blocklist ?? DEFAULT_BLOCKLIST)
      .map((w) => w.trim().toLowerCase())
      .filter(Boolean),
    privateDocDelayMs: options.privateDocDelayMs ?? 1000,
    webDir: path.resolve(options.webDir ?? path.join(repoRoot, 'dist')),
    publicUrl: options.publicUrl?.replace(/\/+$/, ''),
    projectId: options.projectId ?? 'demo-mirevo',
    bucket: options.bucket ?? 'demo-mirevo.appspot.com',
    logger: options.logger ?? false,
    imageSettings: options.imageSettings ?? {},
  };
}

/**
 * Blank counts as unset because Number('') is 0, which would otherwise pass as a real port or
 * limit. "-1" is accepted, as the delay needs it; "12.5" and "abc" throw and so stop the start.
 */
function intFromEnv(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n)) throw new Error(`${name} must be an integer, got "${value}"`);
  return n;
}

/** Reads the MIREVO_* environment settings; unset ones keep their defaults. */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  // Compared with undefined, unlike the || settings below: a variable set to nothing splits into
  // one blank word, which resolveSettings drops, so it switches the block list off.
  const blocklist = env.MIREVO_BLOCKLIST;
  return {
    port: intFromEnv('MIREVO_CLOUD_PORT', env.MIREVO_CLOUD_PORT),
    host: env.MIREVO_CLOUD_HOST || undefined,
    dataDir: env.MIREVO_CLOUD_DATA || undefined,
    testControls: env.MIREVO_CLOUD_TEST === '1',
    dailyLimit: intFromEnv('MIREVO_DAILY_LIMIT', env.MIREVO_DAILY_LIMIT),
    blocklist: blocklist !== undefined ? blocklist.split(',') : undefined,
    privateDocDelayMs: intFromEnv('MIREVO_PRIVATE_DOC_DELAY_MS', env.MIREVO_PRIVATE_DOC_DELAY_MS),
    webDir: env.MIREVO_WEB_DIR || undefined,
    publicUrl: env.MIREVO_CLOUD_PUBLIC_URL || undefined,
    projectId: env.MIREVO_PROJECT_ID || undefined,
    bucket: env.MIREVO_BUCKET || undefined,
    logger: env.MIREVO_CLOUD_LOG === '1',
    imageSettings: Object.fromEntries(
      Object.entries(env).filter(
        ([k]) => k === 'MIREVO_IMAGE_PROVIDER' || /^MIREVO_(VERTEX|OPENAI|PROVIDER)_/.test(k),
      ),
    ),
  };
}
