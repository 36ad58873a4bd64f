// Cross-origin access, only for the app's own origins: the cloud's own addresses, the Expo dev
// server's and whatever the settings add. Other origins get no CORS headers and cannot write.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Cloud } from './cloud.ts';
import { googleError } from './errors.ts';
import { ALLOWANCE_HEADERS } from '../../firebase/functions/src/core/index.ts';

const EXPOSED = [
  'X-Goog-Upload-URL, X-Goog-Upload-Status, X-Goog-Upload-Size-Received, X-Goog-Upload-Chunk-Granularity, ETag, Last-Modified, Content-Length, Content-Type',
  ...Object.values(ALLOWANCE_HEADERS),
].join(', ');
const METHODS = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';

const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

/** The origins a page of this app may have when it talks to this cloud. */
export function isAllowedOrigin(cloud: Cloud, request: FastifyRequest, origin: string): boolean {
  if (cloud.settings.allowedOrigins.includes(origin)) return true;
  // Same origin: the page was served by this cloud at the address the request came to.
  if (origin === cloud.requestBase(request)) return true;
  if (cloud.ownBases().includes(origin)) return true;
  return LOOPBACK_HOSTS.some((h) => origin === `http://${h}:${cloud.port}`);
}

export function isLoopbackAddress(address: string | undefined): boolean {
  return (
    address !== undefined &&
    (address === '::1' || /^127\./.test(address) || /^::ffff:127\./.test(address))
  );
}

/** A request from this machine, addressed to a loopback name (not a rebound foreign name). */
export function isLoopbackRequest(request: FastifyRequest): boolean {
  const host = (request.headers.host ?? '').replace(/:\d+$/, '');
  return isLoopbackAddress(request.socket.remoteAddress) && LOOPBACK_HOSTS.includes(host);
}

export function registerCors(app: FastifyInstance, cloud: Cloud): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined) return;
    const allowed = isAllowedOrigin(cloud, request, origin);
    reply.header('Vary', 'Origin');
    const requestedMethod = request.headers['access-control-request-method'];
    const preflight = request.method === 'OPTIONS' && requestedMethod !== undefined;
    if (!allowed) {
      // Reads are harmless without CORS headers (the page cannot see them); nothing else runs.
      if (!preflight && (request.method === 'GET' || request.method === 'HEAD')) return;
      return reply
        .code(403)
        .type('application/json; charset=utf-8')
        .send(googleError(403, `Origin ${origin} is not allowed.`));
    }
    reply
      .header('Access-Control-Allow-Origin', origin)
      .header('Access-Control-Expose-Headers', EXPOSED);
    if (preflight) {
      const requestedHeaders = request.headers['access-control-request-headers'];
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', METHODS)
        .header('Access-Control-Max-Age', '3600');
      if (
        typeof requestedHeaders === 'string' &&
        /^[A-Za-z0-9_\-, ]{1,2000}$/.test(requestedHeaders)
      )
        reply.header('Access-Control-Allow-Headers', requestedHeaders);
      if (request.headers['access-control-request-private-network'] === 'true') {
        reply.header('Access-Control-Allow-Private-Network', 'true');
      }
      return reply.send();
    }
  });
}
