// A request whose body stops arriving is closed, so slow or stalled clients hold no socket for long.
import type { FastifyInstance, FastifyRequest } from 'fastify';

export function registerBodyIdleTimeout(app: FastifyInstance, idleMs: number): void {
  if (idleMs <= 0) return;
  const clear = async (request: FastifyRequest) => {
    request.raw.socket?.setTimeout(0);
  };
  // No callback of our own: Node's server closes a socket that times out with nobody listening.
  app.addHook('onRequest', async (request) => {
    request.raw.socket?.setTimeout(idleMs);
  });
  // The body is in by now; the answer may take as long as it takes.
  app.addHook('preValidation', clear);
  app.addHook('onResponse', clear);
}
