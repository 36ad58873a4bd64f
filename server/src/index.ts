// The local cloud: Firebase Auth, Firestore and Storage emulator protocols, the generation and translation
// stand-ins, the analytics sink and the web app, all on one port.
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { Cloud } from './cloud.ts';
import { resolveSettings, type ServerOptions, type Settings } from './config.ts';
import { registerCors } from './cors.ts';
import { registerBodyIdleTimeout } from './idle.ts';
import { googleErrorHandler } from './errors.ts';
import { documentsPlugin } from './plugins/documents.ts';
import { eventsPlugin } from './plugins/events.ts';
import { generationPlugin } from './plugins/generation.ts';
import { identityPlugin } from './plugins/identity.ts';
import { objectsPlugin } from './plugins/objects.ts';
import { testControlsPlugin } from './plugins/testControls.ts';
import { translationPlugin } from './plugins/translation.ts';
import { webAppHandler } from './plugins/webApp.ts';
import { ensureShowcase } from './seed.ts';
import { Store } from './storage.ts';
import { TokenService } from './tokens.ts';

export type { ServerOptions } from './config.ts';
export { optionsFromEnv } from './config.ts';

export interface RunningServer {
  url: string;
  port: number;
  settings: Settings;
  close(): Promise<void>;
}

function buildApp(cloud: Cloud): FastifyInstance {
  // forceCloseConnections lets close() finish while clients still hold keep-alive connections.
  // maxParamLength is raised because Fastify's default of 100 characters would leave longer path
  // parameters unmatched.
  const app = Fastify({
    logger: cloud.settings.logger,
    forceCloseConnections: true,
    // Requests are checked exactly as sent: no type coercion, no silently dropped properties.
    ajv: {
      customOptions: {
        allowUnionTypes: true,
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: false,
      },
    },
    routerOptions: { maxParamLength: 2048 },
  });
  // No answer of this cloud is ever to be sniffed into another type.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });
  // Hooks run in the order they are added. Coming after the nosniff hook, a refusal or preflight
  // answer sent from here still carries that header.
  registerCors(app, cloud);
  registerBodyIdleTimeout(app, cloud.settings.bodyIdleTimeoutMs);
  // Set before the plugins register, so each inherits it unless it sets a handler of its own.
  app.setErrorHandler(googleErrorHandler);
  app.register(identityPlugin, { cloud });
  app.register(documentsPlugin, { cloud });
  app.register(objectsPlugin, { cloud });
  app.register(generationPlugin, { cloud });
  app.register(translationPlugin, { cloud });
  app.register(eventsPlugin, { cloud });
  if (cloud.settings.testControls) app.register(testControlsPlugin, { cloud });
  app.setNotFoundHandler(webAppHandler(cloud));
  return app;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const settings = resolveSettings(options);
  const store = new Store(settings.dataDir);
  store.sweepObjectFiles();
  // Declared outside the try so that the catch can close an app that was built before the failure.
  let app: FastifyInstance | undefined;
  try {
    const tokens = await TokenService.open(settings.dataDir, settings.projectId);
    const cloud = new Cloud(settings, store, tokens);
    app = buildApp(cloud);
    await app.listen({ port: settings.port, host: settings.host });
    // The configured port may be 0, so the real one is known only after listening. It must be set
    // before the showcase is seeded, since the cloud's base addresses are built from it.
    cloud.port = (app.server.address() as AddressInfo).port;
    await ensureShowcase(cloud);
    cloud.createMissingPrivateDocs();
    const url = `http://localhost:${cloud.port}/`;
    let closed = false;
    const running = app;
    return {
      url,
      port: cloud.port,
      settings,
      // Timers are cancelled and held or delayed requests released first, so that closing the app
      // does not wait on them; the store goes last because running handlers may still use it. A
      // second call returns at once, without waiting for the first to finish.
      async close() {
        if (closed) return;
        closed = true;
        cloud.cancelPending();
        cloud.faults.shutdown();
        await running.close();
        store.close();
      },
    };
  } catch (err) {
    // app is still undefined if opening the tokens failed. An error while closing is swallowed so
    // the caller gets the original one.
    await app?.close().catch(() => undefined);
    store.close();
    throw err;
  }
}
