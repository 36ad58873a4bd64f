// Cross-origin access for the app in a browser on another origin (Expo's dev server, a phone's browser).
import type { FastifyInstance } from 'fastify';
import { ALLOWANCE_HEADERS } from '../../firebase/functions/src/core/index.ts';

const EXPOSED = [
  'X-Goog-Upload-URL, X-Goog-Upload-Status, X-Goog-Upload-Size-Received, X-Goog-Upload-Chunk-Granularity, ETag, Last-Modified, Content-Length, Content-Type',
  ...Object.values(ALLOWANCE_HEADERS),
].join(', ');
const METHODS = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';

export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin) {
      reply
        .header('Access-Control-Allow-Origin', origin)
        .header('Vary', 'Origin')
        .header('Access-Control-Expose-Headers', EXPOSED);
    }
    const requestedMethod = request.headers['access-control-request-method'];
    if (request.method === 'OPTIONS' && requestedMethod) {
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
