// Test-only controls under /__test/ (registered only when test controls are on). See TEST-CONTROLS.md.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import type { Cloud } from '../cloud.ts';
import { isAllowedOrigin, isLoopbackRequest } from '../cors.ts';
import { jsonBodyParser } from '../jsonBody.ts';
import { googleErrorHandler, HttpError } from '../errors.ts';
import { FAULT_SERVICES } from '../faults.ts';
import { seedCreations, seedShowcase } from '../seed.ts';
import { fieldsToPlain } from '../values.ts';

/**
 * Destructuring copies references, not contents, so the handlers below change the very store,
 * faults and runtime objects that the cloud holds. A new route added here gets the loopback hook,
 * the error handler and the lenient JSON parser from the same instance, so it should be registered
 * on app or api like the others.
 */
export async function testControlsPlugin(app: FastifyInstance, opts: { cloud: Cloud }) {
  const { cloud } = opts;
  const { store, faults, runtime } = cloud;
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  app.setErrorHandler(googleErrorHandler);
  // They can wipe the cloud and read every private document: this machine's own tools only.
  app.addHook('onRequest', async (request) => {
    // Command-line tools usually send no Origin, so an absent one passes on the loopback check
    // alone. A web page open in a browser on this machine also arrives over loopback, which is why
    // an Origin that is present must be an allowed one too.
    const origin = request.headers.origin;
    if (
      !isLoopbackRequest(request) ||
      (origin !== undefined && !isAllowedOrigin(cloud, request, origin))
    )
      throw new HttpError(
        403,
        'Test controls answer loopback requests without a foreign origin only.',
      );
  });
  // An empty JSON body counts as {} here, so a bare POST with a JSON content type works.
  app.removeContentTypeParser('application/json');
  // Fastify refuses to add a second custom parser for one content type, even when the first is
  // inherited from a parent scope, so the removal above has to come first.
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string' },
    jsonBodyParser('The body is not JSON.', { emptyAsObject: true }),
  );

  app.post('/__test/reset', async () => {
    // Pending work is cancelled before the wipe, so that it does not land in the emptied store
    // afterwards. The runtime values then go back to the configured settings, which undoes earlier
    // calls to the config route.
    cloud.cancelPending();
    for (const handler of cloud.resetHandlers) handler();
    runtime.dailyLimit = cloud.settings.dailyLimit;
    runtime.privateDocDelayMs = cloud.settings.privateDocDelayMs;
    runtime.clock = null;
    faults.clear();
    store.wipe();
    // Seeding must follow the wipe, which would otherwise take the showcase with it. It is
    // awaited, so a client that has received ok can read the showcase straight away.
    await seedShowcase(cloud);
    return { ok: true };
  });

  api.post(
    '/__test/fault',
    {
      schema: {
        body: {
          type: 'object',
          required: ['service', 'action'],
          properties: {
            service: { enum: [...FAULT_SERVICES] },
            action: { enum: ['fail', 'hang', 'status', 'delay'] },
            status: { type: 'integer', minimum: 100, maximum: 599 },
            body: { type: 'string', maxLength: 65536 },
            ms: { type: 'integer', minimum: 0, maximum: 600_000 },
            times: { type: 'integer', minimum: 1, maximum: 1_000_000 },
            collection: { type: 'string', minLength: 1, maxLength: 1500 },
          },
          additionalProperties: false,
        },
      } as const,
    },
    async (request) => {
      // A fault sent without times is added with times 1. An explicit count is kept as sent, since
      // the schema's minimum of 1 rules out a zero.
      faults.add({ ...request.body, times: request.body.times ?? 1 });
      return { ok: true };
    },
  );

  app.delete('/__test/fault', async () => {
    faults.drop();
    return { ok: true };
  });

  // A client that cannot abort (the Firebase SDK) would otherwise keep a held socket open for
  // minutes after its test has moved on.
  app.post('/__test/release', async () => {
    faults.shutdown();
    return { ok: true };
  });

  // The floor for benchmarks: the same framework, body parsing and answer, no work.
  app.post('/__test/empty', async () => ({}));

  app.get('/__test/events', async () => store.listEvents());
  app.delete('/__test/events', async () => {
    store.clearEvents();
    return { ok: true };
  });

  app.get('/__test/users', async () =>
    store.listUsers().map((u) => ({ uid: u.uid, createdAt: new Date(u.createdMs).toISOString() })),
  );

  api.post(
    '/__test/config',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            privateDocDelayMs: { type: 'integer', minimum: -1, maximum: 3_600_000 },
            dailyLimit: { type: 'integer', minimum: 0, maximum: 1_000_000 },
            // The generation service's clock (its UTC day); null is the real time again.
            clock: { type: ['string', 'null'], format: 'date-time' },
          },
          additionalProperties: false,
        },
      } as const,
    },
    async (request) => {
      // The three settings are tested against undefined and not for truthiness, because 0 is a
      // valid delay or limit and null is a valid clock. A key left out keeps its present value.
      if (request.body.privateDocDelayMs !== undefined)
        runtime.privateDocDelayMs = request.body.privateDocDelayMs;
      if (request.body.dailyLimit !== undefined) runtime.dailyLimit = request.body.dailyLimit;
      if (request.body.clock !== undefined) runtime.clock = request.body.clock;
      // The answer is a copy of the whole runtime after the change, so posting {} reads the
      // current values without altering them.
      return { ...runtime };
    },
  );

  api.post(
    '/__test/private',
    {
      schema: {
        body: {
          type: 'object',
          required: ['uid'],
          properties: { uid: { type: 'string', minLength: 1, maxLength: 128 } },
          additionalProperties: false,
        },
      } as const,
    },
    async (request) => {
      // The user is looked up first, so an unknown uid gets a 404 and no document is created for
      // it.
      if (!store.getUser(request.body.uid)) throw new HttpError(404, `No user ${request.body.uid}`);
      return { created: cloud.createPrivateDoc(request.body.uid) };
    },
  );

  // Fastify's default body limit of 1 MiB would be far too small for a large batch. The 128 MiB
  // set here is 134,217,728 bytes, which leaves about 268 bytes for each creation when all 500,000
  // are sent.
  api.post(
    '/__test/seed',
    {
      bodyLimit: 128 * 1024 * 1024,
      schema: {
        body: {
          type: 'object',
          required: ['creations'],
          properties: {
            creations: {
              type: 'array',
              maxItems: 500_000,
              items: {
                type: 'object',
                required: ['owner', 'prompt', 'createdAt', 'width', 'height'],
                properties: {
                  owner: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,128}$' },
                  prompt: { type: 'string', maxLength: 2000 },
                  sourcePrompt: { type: 'string', maxLength: 2000 },
                  style: { type: ['string', 'null'], maxLength: 64 },
                  createdAt: { type: 'string', maxLength: 64 },
                  width: { type: 'integer', minimum: 1, maximum: 10_000 },
                  height: { type: 'integer', minimum: 1, maximum: 10_000 },
                  picture: { type: 'boolean' },
                  thumb: { type: 'boolean' },
                  pictureSize: { type: 'integer', minimum: 16, maximum: 2048 },
                },
                additionalProperties: false,
              },
            },
          },
          additionalProperties: false,
        },
      } as const,
    },
    async (request) => seedCreations(cloud, request.body.creations, cloud.requestBase(request)),
  );

  app.get('/__test/requests', async () => faults.counters);

  app.get('/__test/objects', async () =>
    Promise.all(
      store.listObjects().map(async (o) => {
        // A stored object need not be a picture. When sharp cannot read one, the catch turns the
        // failure into undefined and the size is reported as null, where an uncaught rejection
        // would fail the whole Promise.all and with it the listing. The results keep the order of
        // listObjects.
        const meta = await sharp(store.filePath(o.file))
          .metadata()
          .catch(() => undefined);
        return {
          path: o.name,
          contentType: o.contentType,
          size: o.size,
          width: meta?.width ?? null,
          height: meta?.height ?? null,
        };
      }),
    ),
  );

  api.get(
    '/__test/documents',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['collection'],
          properties: { collection: { type: 'string', minLength: 1, maxLength: 1500 } },
        },
      } as const,
    },
    async (request) =>
      store
        .listCollection(request.query.collection)
        .map((d) => ({ id: d.id, ...fieldsToPlain(d.fields) })),
  );
}
