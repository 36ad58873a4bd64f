// What `firebase deploy --only functions` installs: genImage and the new-user trigger.
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { defineInt, defineList, defineSecret, defineString } from 'firebase-functions/params';
import { onRequest } from 'firebase-functions/v2/https';
import { firestoreCounter } from './counter.ts';
import { InvalidIdentity, providerFromSettings } from './core/index.ts';
import { genImageHandler } from './genImage.ts';

// Must run before `getAuth` and `getFirestore` are used. Both are called only inside the functions
// handed to `genImageHandler`, so they come later.
initializeApp();

const DEFAULT_BLOCKLIST = ['gore', 'nude', 'naked', 'blood', 'porn', 'sex', 'kill', 'corpse'];

const appOrigins = defineList('MIREVO_APP_ORIGINS', {
  description: 'Web origins of the app allowed to call genImage, e.g. https://PROJECT.web.app',
});
/**
 * Also decides whether the OpenAI key is read at all: for any value but `openai-images` the key is
 * passed on as undefined.
 */
const provider = defineString('MIREVO_IMAGE_PROVIDER', {
  default: 'vertex-imagen',
  description: 'local, vertex-imagen or openai-images',
});
const vertexLocation = defineString('MIREVO_VERTEX_LOCATION', { default: 'us-central1' });
const vertexModel = defineString('MIREVO_VERTEX_MODEL', { default: 'imagen-4.0-generate-001' });
const openaiBaseUrl = defineString('MIREVO_OPENAI_BASE_URL', {
  default: 'https://api.openai.com/v1',
});
const openaiModel = defineString('MIREVO_OPENAI_MODEL', { default: 'gpt-image-1' });
/**
 * The value is readable only in a function that lists the secret under `secrets`, as `genImage`
 * does below.
 */
const openaiKey = defineSecret('MIREVO_OPENAI_API_KEY');
/**
 * Keep this well under the function's `timeoutSeconds`. With 90 s of 110 s, about 20 s remain for
 * checking the token, counting, giving back a failed take and sending the answer. If the platform
 * stopped the function first, the take would not be undone.
 */
const timeoutMs = defineInt('MIREVO_PROVIDER_TIMEOUT_MS', { default: 90_000 });
const dailyLimit = defineInt('MIREVO_DAILY_LIMIT', { default: 50 });
const blocklist = defineList('MIREVO_BLOCKLIST', { default: DEFAULT_BLOCKLIST });

export { createPrivateUserDoc } from './users.ts';
export { countReport, listCreation } from './reports.ts';

export const genImage = onRequest(
  {
    cors: appOrigins,
    secrets: [openaiKey],
    // Under the app's own 120 s, so the app always hears an answer.
    timeoutSeconds: 110,
    memory: '1GiB',
    concurrency: 20,
    invoker: 'public',
  },
  genImageHandler(() => ({
    // Translates the Admin SDK's errors into the one the core understands, which keeps the core
    // free of Firebase.
    async verifyIdToken(token) {
      try {
        return (await getAuth().verifyIdToken(token)).uid;
      } catch (err) {
        const code = (err as { code?: string }).code ?? '';
        // A code such as `auth/id-token-expired` becomes `InvalidIdentity` and so a 401. An error
        // without a code, or with another prefix, is rethrown and ends as a 500.
        if (code.startsWith('auth/')) throw new InvalidIdentity(code);
        throw err;
      }
    },
    counter: firestoreCounter(getFirestore()),
    provider: providerFromSettings({
      MIREVO_IMAGE_PROVIDER: provider.value(),
      MIREVO_VERTEX_PROJECT: process.env.GCLOUD_PROJECT,
      MIREVO_VERTEX_LOCATION: vertexLocation.value(),
      MIREVO_VERTEX_MODEL: vertexModel.value(),
      MIREVO_OPENAI_BASE_URL: openaiBaseUrl.value(),
      MIREVO_OPENAI_MODEL: openaiModel.value(),
      MIREVO_OPENAI_API_KEY: provider.value() === 'openai-images' ? openaiKey.value() : undefined,
      MIREVO_PROVIDER_TIMEOUT_MS: String(timeoutMs.value()),
    }),
    blocklist: blocklist.value(),
    // Wrapped in a function because the dependencies are built once, on the first request, while
    // the limit is asked for on each use.
    dailyLimit: () => dailyLimit.value(),
    log: (line) => logger.warn(line),
  })),
);
