// Starts the local cloud from MIREVO_* environment settings.
import { optionsFromEnv, startServer } from './index.ts';
import { detectLanguage } from './lang.ts';

let server: Awaited<ReturnType<typeof startServer>>;
try {
  server = await startServer(optionsFromEnv());
} catch (err) {
  console.error(`Mirevo local cloud could not start: ${err instanceof Error ? err.message : err}`);
  process.exit(1);
}
console.log(`Mirevo local cloud ready at ${server.url}`);
// Loads the language data now rather than on the first translation.
void detectLanguage('warm up').catch(() => undefined);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
