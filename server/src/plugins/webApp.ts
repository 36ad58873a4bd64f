// The app's web build, with a fallback to index.html for app pages; everything else unknown answers JSON.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Cloud } from '../cloud.ts';
import { googleError } from '../errors.ts';

/**
 * Looked up by lowercased extension. An extension missing here is sent as
 * application/octet-stream, and because of the nosniff header a browser will not run such a file
 * as a script, so a new kind of asset needs an entry.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Mirevo local cloud</title></head>
<body><h1>Mirevo local cloud</h1><p>The web app has not been built yet. Run <code>npm start</code> in the repository, which builds it.</p></body></html>
`;

function acceptsHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}

/** A file inside the web folder for this URL path, or undefined; nothing outside the folder is ever named. */
function resolveFile(webDir: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    // Decoding comes before normalisation, so '%2e%2e' is handled as '..' below. A malformed
    // escape such as '%E0' makes decodeURIComponent throw, and the path then counts as not found.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  // Node's fs calls throw on a NUL character, and a backslash is a separator on Windows that
  // posix.normalize would not recognise.
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  // The leading slash lets normalize drop any climb above the root, and the dot makes the result
  // relative to webDir again: '/../a.js' becomes '/a.js', then './a.js', which resolves inside the
  // folder.
  const file = path.resolve(webDir, `.${path.posix.normalize(`/${decoded}`)}`);
  // The separator is part of the comparison because a bare prefix would also match a sibling:
  // '/srv/web-old/x' starts with '/srv/web'. This relies on webDir being absolute and having no
  // trailing separator.
  if (file !== webDir && !file.startsWith(webDir + path.sep)) return undefined;
  try {
    const stat = fs.statSync(file);
    if (stat.isFile()) return file;
    if (stat.isDirectory()) {
      const index = path.join(file, 'index.html');
      // A directory counts only through its index.html. Without one the function falls through to
      // undefined, and webAppHandler decides what to answer.
      if (fs.statSync(index, { throwIfNoEntry: false })?.isFile()) return index;
    }
  } catch {
    return undefined;
  }
  return undefined;
}

/**
 * Everything the web build needs comes from this cloud: Expo's bundle, the Rive WebAssembly
 * (compiled, hence 'wasm-unsafe-eval'), pictures as blob: and data: addresses, inline styles of
 * react-native-web. Nothing may frame the app.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "font-src 'self' data:",
  "connect-src 'self' blob: data:",
  "media-src 'self' blob: data:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

function securityHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header('Content-Security-Policy', CONTENT_SECURITY_POLICY)
    .header('X-Frame-Options', 'DENY')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'strict-origin-when-cross-origin');
}

function cacheControl(urlPath: string, file: string): string {
  // HTML is tested first, so a page is revalidated on each use wherever it lies. Files under
  // /_expo/ are kept for 31,536,000 seconds, which is 365 days, so their names must change
  // whenever their content does. The rest may be an hour old.
  if (file.endsWith('.html')) return 'no-cache';
  if (urlPath.startsWith('/_expo/')) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

// The build writes brotli and gzip copies beside these (see scripts/lib.mjs).
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.ttf',
  '.otf',
  '.wasm',
  '.txt',
  '.webmanifest',
  '.ico',
]);

/** Encodings the request accepts, read from Accept-Encoding (q=0 refuses one). */
function accepted(request: FastifyRequest): Set<string> {
  const out = new Set<string>();
  for (const part of String(request.headers['accept-encoding'] ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    // Only an explicit zero removes an encoding; other weights are ignored. 'gzip;q=0, br;q=0.5'
    // therefore gives just 'br'. A '*' is stored as a plain name and matches neither encoding that
    // precompressed looks for.
    if (name && !(q && Number(q.slice(2)) === 0)) out.add(name);
  }
  return out;
}

/** The precompressed copy to send, if the client takes one and the build made it. */
function precompressed(request: FastifyRequest, file: string) {
  const ext = path.extname(file).toLowerCase();
  if (!COMPRESSIBLE.has(ext)) return undefined;
  const takes = accepted(request);
  // Brotli is tried before gzip whatever weights the client gave. If the copy is absent, for
  // example no 'app.js.br', the loop moves on to gzip, and finally the plain file is sent.
  for (const [encoding, suffix] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ] as const) {
    if (!takes.has(encoding)) continue;
    const stat = fs.statSync(file + suffix, { throwIfNoEntry: false });
    if (stat?.isFile()) return { encoding, file: file + suffix, stat };
  }
  return undefined;
}

function sendFile(request: FastifyRequest, reply: FastifyReply, file: string, urlPath: string) {
  const stat = fs.statSync(file);
  const packed = precompressed(request, file);
  // Size and modification time of the original in hex: 4096 bytes changed at 1000 ms gives
  // '1000-3e8'. The brotli copy gets '1000-3e8-br', so a cached copy in one encoding is not
  // confirmed for a request that would receive another.
  const tag = `${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}`;
  const etag = `W/"${packed ? `${tag}-${packed.encoding}` : tag}"`;
  securityHeaders(reply)
    .header('Cache-Control', cacheControl(urlPath, file))
    .header('ETag', etag)
    .header('Last-Modified', stat.mtime.toUTCString());
  // Vary is set even when the plain file goes out, because a shared cache could otherwise hand
  // that answer, or a compressed one, to a client with different encodings.
  if (COMPRESSIBLE.has(path.extname(file).toLowerCase())) reply.header('Vary', 'Accept-Encoding');
  // By now the caching and security headers are set, so the 304 carries them too. The comparison
  // is with the exact string; any other value simply gets the full file.
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  reply.type(TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream');
  // The content type stays that of the original file, while the length must be that of the
  // compressed copy, since those are the bytes sent.
  if (packed) {
    return reply
      .header('Content-Encoding', packed.encoding)
      .header('Content-Length', String(packed.stat.size))
      .send(fs.createReadStream(packed.file));
  }
  return reply.header('Content-Length', String(stat.size)).send(fs.createReadStream(file));
}

export function webAppHandler(cloud: Cloud) {
  const webDir = cloud.settings.webDir;
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // The raw URL is still percent-encoded here, and resolveFile does the decoding. The query
    // string is cut off so that '/a.js?v=2' finds a.js.
    const urlPath = (request.raw.url ?? '/').split('?')[0];
    if (request.method === 'GET' || request.method === 'HEAD') {
      const file = resolveFile(webDir, urlPath);
      if (file) return sendFile(request, reply, file, urlPath);
      if (urlPath === '/' || acceptsHtml(request)) {
        const index = path.join(webDir, 'index.html');
        if (fs.statSync(index, { throwIfNoEntry: false })?.isFile())
          return sendFile(request, reply, index, '/index.html');
        return securityHeaders(reply)
          .header('Cache-Control', 'no-cache')
          .type('text/html; charset=utf-8')
          .send(NOT_BUILT);
      }
    }
    return reply
      .code(404)
      .type('application/json; charset=utf-8')
      .send(googleError(404, `No such route: ${request.method} ${urlPath}`));
  };
}
