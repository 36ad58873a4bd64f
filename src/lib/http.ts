// Small HTTP helpers shared by the generation and translation clients.

export interface HttpAnswer {
  status: number;
  contentType: string | null;
  body: Uint8Array;
  /** A response header by name, case-insensitive; null when absent. */
  header?: (name: string) => string | null;
}

export class TimeoutError extends Error {
  constructor(what: string, ms: number) {
    super(`${what} timed out after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/** The user ended the wait. */
export class CancelledError extends Error {
  constructor() {
    super('Cancelled');
    this.name = 'CancelledError';
  }
}

/** Settles like `work`, or fails with a CancelledError as soon as `signal` aborts. */
export function cancellable<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) return Promise.reject(new CancelledError());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new CancelledError());
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/** Fails with a TimeoutError when the work has not settled within `ms` (the work itself goes on). */
export function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(what, ms)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * One request whose headers and body must both arrive within `ms`; `cancel` aborts it. Built
 * from an AbortController and a timer because the phones' JS engine has no AbortSignal.timeout.
 */
export async function fetchAll(
  url: string,
  init: RequestInit,
  ms: number,
  cancel?: AbortSignal,
): Promise<HttpAnswer> {
  if (cancel?.aborted) throw new CancelledError();
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ms);
  const onCancel = () => controller.abort();
  cancel?.addEventListener('abort', onCancel, { once: true });
  try {
    const res = await fetch(url, { ...init, signal: controller.signal });
    const body = new Uint8Array(await res.arrayBuffer());
    return {
      status: res.status,
      contentType: res.headers.get('content-type'),
      body,
      header: (name) => res.headers.get(name),
    };
  } catch (e) {
    if (cancel?.aborted) throw new CancelledError();
    if (timedOut) throw new TimeoutError('Request to ' + url, ms);
    throw e;
  } finally {
    clearTimeout(timer);
    cancel?.removeEventListener('abort', onCancel);
  }
}

/** Query-component encoding as UTF-8: unreserved characters stay, a space becomes "+". */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** `application/x-www-form-urlencoded` body of the pairs, in their order. */
export function formEncode(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([k, v]) => encodeQueryComponent(k) + '=' + encodeQueryComponent(v)).join('&');
}

const UTF8 = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

/** The charset parameter of a content type, lower-cased, or undefined. */
function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    return part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return undefined;
}

/**
 * Body text by the charset of the content type; ISO-8859-1 when none or an unsupported one is
 * named. Real Latin-1 (byte = code point), not the windows-1252 that TextDecoder gives for it.
 */
export function decodeBody(body: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset !== undefined && UTF8.has(charset)) return decodeUtf8(body);
  if (charset === 'utf-16le' || charset === 'utf-16be' || charset === 'utf-16') {
    return decodeUtf16(body, charset !== 'utf-16le');
  }
  return decodeLatin1(body);
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return out;
}

function decodeUtf16(bytes: Uint8Array, bigEndianDefault: boolean): string {
  let start = 0;
  let big = bigEndianDefault;
  if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) [start, big] = [2, true];
  else if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) [start, big] = [2, false];
  const units: number[] = [];
  for (let i = start; i + 1 < bytes.length; i += 2) {
    units.push(big ? (bytes[i] << 8) | bytes[i + 1] : bytes[i] | (bytes[i + 1] << 8));
  }
  if ((bytes.length - start) % 2 === 1) units.push(0xfffd);
  let out = '';
  for (let i = 0; i < units.length; i += 0x2000) {
    out += String.fromCharCode(...units.slice(i, i + 0x2000));
  }
  return out;
}

/** UTF-8 with U+FFFD for malformed sequences; own code where the engine lacks TextDecoder. */
export function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8').decode(bytes);
  const cps: number[] = [];
  let i = 0;
  if (bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
  while (i < bytes.length) {
    const b = bytes[i];
    let need = 0;
    let cp = 0;
    let min = 0;
    if (b < 0x80) {
      cps.push(b);
      i++;
      continue;
    } else if (b >= 0xc2 && b <= 0xdf) [need, cp, min] = [1, b & 0x1f, 0x80];
    else if (b >= 0xe0 && b <= 0xef) [need, cp, min] = [2, b & 0x0f, 0x800];
    else if (b >= 0xf0 && b <= 0xf4) [need, cp, min] = [3, b & 0x07, 0x10000];
    else {
      cps.push(0xfffd);
      i++;
      continue;
    }
    let j = 1;
    for (; j <= need; j++) {
      const c = bytes[i + j];
      if (c === undefined || (c & 0xc0) !== 0x80) break;
      cp = (cp << 6) | (c & 0x3f);
    }
    if (j <= need || cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) {
      cps.push(0xfffd);
      i += Math.max(1, j);
      continue;
    }
    cps.push(cp);
    i += need + 1;
  }
  let out = '';
  for (let k = 0; k < cps.length; k += 0x2000)
    out += String.fromCodePoint(...cps.slice(k, k + 0x2000));
  return out;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = new Int16Array(128).fill(-1);
for (let i = 0; i < B64.length; i++) B64_INDEX[B64.charCodeAt(i)] = i;

type FromBase64 = (text: string) => Uint8Array;

// The engine's own decoder where it has one (Chromium): far faster than a loop in script.
const engineFromBase64: FromBase64 | undefined = (() => {
  const from = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64;
  return typeof from === 'function' ? (text) => from.call(Uint8Array, text) : undefined;
})();

/**
 * Strict base64 (RFC 4648, standard alphabet): the length is a multiple of four, "=" only as the
 * last one or two characters, nothing outside the alphabet (no whitespace). Fails otherwise.
 */
export function decodeBase64(
  text: string,
  fromBase64: FromBase64 | undefined = engineFromBase64,
): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('Invalid base64: length is not a multiple of 4');
  let pad = 0;
  if (text.endsWith('==')) pad = 2;
  else if (text.endsWith('=')) pad = 1;
  const length = (text.length / 4) * 3 - pad;
  if (fromBase64) {
    // The engine rejects other alphabets, stray "=" and unfinished groups but skips whitespace;
    // whitespace leaves fewer characters to decode, so the output comes out short.
    let out: Uint8Array;
    try {
      out = fromBase64(text);
    } catch (e) {
      throw new Error('Invalid base64: ' + String(e));
    }
    if (out.length !== length) throw new Error('Invalid base64: whitespace or misplaced padding');
    return out;
  }
  const out = new Uint8Array(length);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const last = i + 4 === text.length;
    let n = 0;
    for (let k = 0; k < 4; k++) {
      const c = text.charCodeAt(i + k);
      let v = c < 128 ? B64_INDEX[c] : -1;
      if (v < 0 && last && c === 61 /* = */ && k >= 4 - pad) v = 0;
      if (v < 0) throw new Error('Invalid base64: unexpected character at ' + (i + k));
      n = (n << 6) | v;
    }
    out[o++] = (n >> 16) & 0xff;
    if (o < out.length) out[o++] = (n >> 8) & 0xff;
    if (o < out.length) out[o++] = n & 0xff;
  }
  return out;
}
