import { defaultCloudHost } from './platform/cloudHost';

/** Which cloud the app talks to: our local cloud, the official emulator suite, or a real project. */
export type Backend = 'local' | 'emulators' | 'production';

function env(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function num(value: string | undefined, fallback: number): number {
  const n = value === undefined || value === '' ? NaN : Number(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

// Expo inlines EXPO_PUBLIC_* at build time only when they are read as written here.
const backend = env(process.env.EXPO_PUBLIC_BACKEND, 'local') as Backend;
const cloudHost = env(process.env.EXPO_PUBLIC_CLOUD_HOST, defaultCloudHost());
const cloudScheme = env(process.env.EXPO_PUBLIC_CLOUD_SCHEME, 'http');
const cloudBase = `${cloudScheme}://${cloudHost}`;

export const settings = {
  backend,
  /** host:port of the local cloud or emulator suite (all services on one port). */
  cloudHost,
  firebase: {
    apiKey: env(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-key'),
    authDomain: env(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, 'demo-mirevo.firebaseapp.com'),
    projectId: env(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-mirevo'),
    storageBucket: env(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, 'demo-mirevo.appspot.com'),
    appId: env(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, '1:000000000000:web:0000000000000000'),
    messagingSenderId: env(process.env.EXPO_PUBLIC_FIREBASE_SENDER_ID, '000000000000'),
    measurementId: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID || undefined,
  },
  /** Base address of the generation service; requests go to this + "genImage". */
  genImageBase: env(process.env.EXPO_PUBLIC_GEN_IMAGE_BASE, `${cloudBase}/`),
  /** Scheme and host of the translation service; requests go to this + "/translate_a/single". */
  translateHost: env(process.env.EXPO_PUBLIC_TRANSLATE_HOST, cloudBase),
  /** Development analytics sink; empty turns it off. */
  eventSinkUrl: env(
    process.env.EXPO_PUBLIC_EVENT_SINK_URL,
    backend === 'production' ? '' : `${cloudBase}/events`,
  ),
  timeouts: {
    /** A slow generation can take a minute; past two the service is considered gone. */
    genImageMs: num(process.env.EXPO_PUBLIC_GEN_IMAGE_TIMEOUT_MS, 120_000),
    translateMs: num(process.env.EXPO_PUBLIC_TRANSLATE_TIMEOUT_MS, 15_000),
    allowanceMs: num(process.env.EXPO_PUBLIC_ALLOWANCE_TIMEOUT_MS, 15_000),
    downloadMs: num(process.env.EXPO_PUBLIC_DOWNLOAD_TIMEOUT_MS, 30_000),
    storageOperationMs: num(process.env.EXPO_PUBLIC_STORAGE_OP_TIMEOUT_MS, 30_000),
    storageUploadMs: num(process.env.EXPO_PUBLIC_STORAGE_UPLOAD_TIMEOUT_MS, 120_000),
    /** The SDK's own chunk of the web build, asked for at start. */
    cloudCodeMs: num(process.env.EXPO_PUBLIC_CLOUD_CODE_TIMEOUT_MS, 20_000),
  },
};

export type Settings = typeof settings;
