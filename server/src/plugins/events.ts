// Development analytics sink: POST /events, also as text/plain so navigator.sendBeacon works.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { Cloud } from '../cloud.ts';
import { jsonBodyParser } from '../jsonBody.ts';
import { googleErrorHandler } from '../errors.ts';

/**
 * Takes a batch of named, timed events for one session and hands it to the cloud's store. A single
 * JSON parser serves both accepted content types, so the schema checks the same parsed object
 * whichever type the sender used. The handler runs only for a body that passed this check, and it
 * answers with the size of the batch. Parser and route share this size limit.
 */
const BODY_LIMIT = 256 * 1024;

export async function eventsPlugin(app: FastifyInstance, opts: { cloud: Cloud }) {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  const { cloud } = opts;
  app.setErrorHandler(googleErrorHandler);
  // Leaves the two types registered next as the only ones this instance parses; a body of another
  // type gets Fastify's unsupported media type error.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    ['application/json', 'text/plain'],
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    jsonBodyParser('The body is not JSON.'),
  );

  api.post(
    '/events',
    {
      bodyLimit: BODY_LIMIT,
      schema: {
        body: {
          type: 'object',
          required: ['session', 'events'],
          properties: {
            session: { type: 'string', minLength: 1, maxLength: 128 },
            events: {
              type: 'array',
              maxItems: 1000,
              items: {
                type: 'object',
                required: ['seq', 'name', 'time'],
                properties: {
                  seq: { type: 'integer', minimum: 0 },
                  name: { type: 'string', minLength: 1, maxLength: 200 },
                  time: { type: 'number' },
                },
                additionalProperties: false,
              },
            },
          },
          additionalProperties: false,
        },
      } as const,
    },
    async (request) => {
      const { session, events } = request.body;
      cloud.store.addEvents(session, events);
      // Counts the batch as it was sent, not a figure from the store. An empty events array passes
      // the schema and gives stored: 0.
      return { stored: events.length };
    },
  );
}
