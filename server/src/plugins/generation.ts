// POST /genImage: the generation core, with this cloud's identities, counters and faults.
import type { FastifyInstance } from 'fastify';
import {
  InvalidIdentity,
  makeGenImage,
  MAX_BODY_BYTES,
  providerFromSettings,
} from '../../../firebase/functions/src/core/index.ts';
import type { Cloud } from '../cloud.ts';
import { textErrorHandler } from '../errors.ts';
import { InvalidToken } from '../tokens.ts';

/**
 * Connects the image generation core to this cloud and serves it as GET and POST on /genImage. The
 * core gets callbacks for identity, daily counters, clock, limit and logging, and returns a
 * status, headers and body that the routes copy onto the reply. GET needs only the Authorization
 * header; POST goes through fault counting and injection before the core sees the form. Clock and
 * daily limit are read on each call, so a runtime change takes effect at once, while provider and
 * blocklist are handed over once, at registration.
 */
export async function generationPlugin(app: FastifyInstance, opts: { cloud: Cloud }) {
  const { cloud } = opts;
  const genImage = makeGenImage({
    async verifyIdToken(token) {
      try {
        const { uid } = await cloud.tokens.verifyIdToken(token);
        // A token can still verify after its account has left the store, so the user is looked up
        // as well.
        if (!cloud.store.getUser(uid)) throw new InvalidIdentity('unknown user');
        return uid;
      } catch (err) {
        // Only token errors become identity errors; a failure of another kind is passed on
        // unchanged.
        if (err instanceof InvalidToken) throw new InvalidIdentity(err.message);
        throw err;
      }
    },
    counter: {
      take: async (uid, day, limit) => cloud.store.takeGeneration(uid, day, limit),
      giveBack: async (uid, day) => cloud.store.giveBackGeneration(uid, day),
      used: async (uid, day) => cloud.store.usedGenerations(uid, day),
    },
    now: () => (cloud.runtime.clock ? new Date(cloud.runtime.clock) : new Date()),
    provider: providerFromSettings(cloud.settings.imageSettings),
    blocklist: cloud.settings.blocklist,
    dailyLimit: () => cloud.runtime.dailyLimit,
    log: (line) => app.log.warn(line),
  });

  app.setErrorHandler(textErrorHandler);
  app.removeAllContentTypeParsers();
  // Keeps the form as raw text, because the core takes the body string together with its content
  // type.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: MAX_BODY_BYTES },
    (_req, body, done) => done(null, body),
  );

  const statusBody = (_status: number, body: string | undefined) => ({
    contentType: 'text/plain; charset=utf-8',
    payload: body ?? '',
  });

  // The allowance read is not a generation: request counters and faults leave it alone.
  app.get('/genImage', async (request, reply) => {
    const answer = await genImage.allowance(request.headers.authorization);
    return reply
      .code(answer.status)
      .headers(answer.headers)
      .type(answer.contentType)
      .send(answer.body);
  });

  // Counting in onRequest comes before the body is read, so a request refused for its size is
  // counted too.
  app.post<{ Body: string }>(
    '/genImage',
    { bodyLimit: MAX_BODY_BYTES, onRequest: async () => cloud.faults.count('genImage') },
    async (request, reply) => {
      // A true result means the fault has taken over the reply, so the core is not called.
      if (await cloud.faults.apply('genImage', request, reply, statusBody)) return reply;
      const started = performance.now();
      const answer = await genImage(request.headers['content-type'], request.body);
      // The pages' Resource Timing then tells the generation's own time from the way there and back.
      const took = (performance.now() - started).toFixed(1);
      return reply
        .code(answer.status)
        .headers(answer.headers)
        .header('server-timing', `gen;dur=${took}`)
        .type(answer.contentType)
        .send(answer.body);
    },
  );
}
