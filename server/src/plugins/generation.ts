// The generation stand-in: POST /genImage with a form, answering like the real service.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { Cloud } from '../cloud.ts';
import { HttpError, textErrorHandler } from '../errors.ts';
import { parseForm } from '../form.ts';
import { promptSeed, renderPicture } from '../render.ts';
import { InvalidToken } from '../tokens.ts';

export const SIZES = new Set(['1024x1024', '1344x768', '768x1344']);
export const MAX_PROMPT_CHARS = 2000;
const BODY_LIMIT = 64 * 1024;
const ALLOWED_FIELDS = new Set(['uid', 'token', 'prompt', 'width', 'height', 'style']);

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function blocklistMatcher(words: string[]): (prompt: string) => boolean {
  if (words.length === 0) return () => false;
  const re = new RegExp(
    `(?<![\\p{L}\\p{N}])(?:${words.map(escapeRegExp).join('|')})(?![\\p{L}\\p{N}])`,
    'iu',
  );
  return (prompt) => re.test(prompt);
}

export async function generationPlugin(app: FastifyInstance, opts: { cloud: Cloud }) {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  const { cloud } = opts;
  const blocked = blocklistMatcher(cloud.settings.blocklist);
  app.setErrorHandler(textErrorHandler);
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (_req, body, done) => {
      try {
        done(null, parseForm(body as string));
      } catch (err) {
        done(err as Error);
      }
    },
  );

  const statusBody = (_status: number, body: string | undefined) => ({
    contentType: 'text/plain; charset=utf-8',
    payload: body ?? '',
  });

  api.post(
    '/genImage',
    {
      bodyLimit: BODY_LIMIT,
      onRequest: async () => cloud.faults.count('genImage'),
      schema: {
        body: {
          type: 'object',
          required: ['uid', 'token', 'prompt', 'width', 'height'],
          properties: {
            uid: { type: 'string', minLength: 1, maxLength: 128 },
            token: { type: 'string', minLength: 1, maxLength: 4096 },
            prompt: { type: 'string' },
            width: { type: 'string', pattern: '^[0-9]{1,5}$' },
            height: { type: 'string', pattern: '^[0-9]{1,5}$' },
            style: { type: 'string', maxLength: 64 },
          },
        },
      } as const,
    },
    async (request, reply) => {
      if (await cloud.faults.apply('genImage', request, reply, statusBody)) return reply;
      const form = request.body;
      const unknown = Object.keys(form).find((k) => !ALLOWED_FIELDS.has(k));
      if (unknown) throw new HttpError(400, `Unknown form field: ${unknown}`);
      let tokenUid: string;
      try {
        tokenUid = (await cloud.tokens.verifyIdToken(form.token)).uid;
      } catch (err) {
        if (err instanceof InvalidToken)
          throw new HttpError(401, 'Unauthenticated: the token is not valid.');
        throw err;
      }
      if (!cloud.store.getUser(tokenUid))
        throw new HttpError(401, 'Unauthenticated: unknown user.');
      if (tokenUid !== form.uid)
        throw new HttpError(403, "Forbidden: uid is not the token's user.");
      const width = Number(form.width),
        height = Number(form.height);
      if (!SIZES.has(`${width}x${height}`))
        throw new HttpError(
          400,
          `Unsupported size ${width}x${height}; use 1024x1024, 1344x768 or 768x1344.`,
        );
      const prompt = form.prompt;
      if (prompt.trim() === '') throw new HttpError(400, 'The prompt is empty.');
      if ([...prompt].length > MAX_PROMPT_CHARS)
        throw new HttpError(400, `The prompt is longer than ${MAX_PROMPT_CHARS} characters.`);
      if (blocked(prompt))
        return reply.type('application/json; charset=utf-8').send({ name: 'invalid_prompts' });
      const day = new Date().toISOString().slice(0, 10);
      if (!cloud.store.takeGeneration(tokenUid, day, cloud.runtime.dailyLimit)) {
        return reply.code(429).type('text/plain; charset=utf-8').send('Daily limit reached');
      }
      const style = form.style ?? '';
      const png = await renderPicture(prompt, style, width, height);
      return reply.type('application/json; charset=utf-8').send({
        artifacts: [
          { base64: png.toString('base64'), seed: promptSeed(prompt), finishReason: 'SUCCESS' },
        ],
      });
    },
  );
}
