// The translation stand-in: detects the language and, with no model offline, returns the text unchanged.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { Cloud } from '../cloud.ts';
import { textErrorHandler } from '../errors.ts';
import { detectLanguage } from '../lang.ts';

/**
 * Two or three lowercase letters with an optional suffix of two to four letters: 'en', 'zh-CN' and
 * 'zh-Hant' pass, 'EN' does not. The word 'auto' has four letters and fails too, so sl has to
 * allow it separately.
 */
const LANG = '^[a-z]{2,3}(-[A-Za-z]{2,4})?$';

export async function translationPlugin(app: FastifyInstance, opts: { cloud: Cloud }) {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  const { cloud } = opts;
  app.setErrorHandler(textErrorHandler);
  // Shapes the answer for an injected status as plain text; a fault without a body gives an empty
  // payload.
  const statusBody = (_status: number, body: string | undefined) => ({
    contentType: 'text/plain; charset=utf-8',
    payload: body ?? '',
  });

  api.get(
    '/translate_a/single',
    {
      // onRequest runs before schema validation, so a request that the schema then rejects has
      // already been counted.
      onRequest: async () => cloud.faults.count('translate'),
      schema: {
        querystring: {
          type: 'object',
          required: ['client', 'sl', 'tl', 'q'],
          properties: {
            client: { const: 't' },
            sl: { anyOf: [{ const: 'auto' }, { type: 'string', pattern: LANG }] },
            tl: { type: 'string', pattern: LANG },
            hl: { type: 'string', pattern: LANG },
            dt: { type: 'string', maxLength: 8 },
            ie: { const: 'UTF-8' },
            oe: { const: 'UTF-8' },
            otf: { type: 'string', pattern: '^[0-9]{1,2}$' },
            ssel: { type: 'string', pattern: '^[0-9]{1,2}$' },
            tsel: { type: 'string', pattern: '^[0-9]{1,2}$' },
            kc: { type: 'string', pattern: '^[0-9]{1,2}$' },
            tk: { type: 'string', maxLength: 64 },
            q: { type: 'string', minLength: 1, maxLength: 5000 },
          },
          additionalProperties: false,
        },
      } as const,
    },
    async (request, reply) => {
      // A truthy result means the fault has taken over the reply. Returning reply tells Fastify
      // not to expect a payload from this handler.
      if (await cloud.faults.apply('translate', request, reply, statusBody)) return reply;
      const { q, sl } = request.query;
      const lang = sl === 'auto' ? await detectLanguage(q) : sl;
      // The answer is read by position, so the null fillers must stay. The text fills both the
      // translated and the original slot, and lang sits at index 2 and again in the last element.
      return reply
        .type('application/json; charset=utf-8')
        .send([
          [[q, q, null, null, 10]],
          null,
          lang,
          null,
          null,
          null,
          1,
          [],
          [[lang], null, [1], [lang]],
        ]);
    },
  );
}
