// MIREVO_IMAGE_PROVIDER and each provider's own settings, the same names in both hosts.
import { localProvider } from './local.ts';
import { openaiProvider } from './openai.ts';
import type { ImageProvider } from './types.ts';
import { vertexProvider } from './vertex.ts';

export type Settings = Record<string, string | undefined>;

export const PROVIDERS = ['local', 'vertex-imagen', 'openai-images'] as const;
/** Under the app's own 120 s, with room for the rest of the request. */
export const DEFAULT_TIMEOUT_MS = 90_000;

/**
 * Unset or blank gives the default; anything else must parse completely, so "90s" becomes NaN and
 * throws instead of falling back. The upper limit stays below the app's 120 s.
 */
function timeout(settings: Settings): number {
  const raw = settings.MIREVO_PROVIDER_TIMEOUT_MS;
  if (raw === undefined || raw.trim() === '') return DEFAULT_TIMEOUT_MS;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0 || n > 110_000)
    throw new Error(
      `MIREVO_PROVIDER_TIMEOUT_MS must be a whole number from 1 to 110000, got "${raw}"`,
    );
  return n;
}

/**
 * Trims first, so a value of blanks counts as missing. The why text finishes the error message for
 * whoever configures the host.
 */
function required(settings: Settings, name: string, why: string): string {
  const v = settings[name]?.trim();
  if (!v) throw new Error(`${name} is not set; ${why}`);
  return v;
}

/**
 * Reads only the chosen provider's settings: a missing Vertex project matters only under
 * vertex-imagen, and local ignores even a malformed timeout. Bad settings throw here, before any
 * picture is requested.
 */
export function providerFromSettings(settings: Settings): ImageProvider {
  // Uses || and not ??, so a blank value also selects local.
  const name = settings.MIREVO_IMAGE_PROVIDER?.trim() || 'local';
  switch (name) {
    case 'local':
      return localProvider();
    case 'vertex-imagen':
      return vertexProvider({
        project: required(
          settings,
          'MIREVO_VERTEX_PROJECT',
          'vertex-imagen needs the Google Cloud project that has Vertex AI enabled.',
        ),
        location: settings.MIREVO_VERTEX_LOCATION?.trim() || 'us-central1',
        model: settings.MIREVO_VERTEX_MODEL?.trim() || 'imagen-4.0-generate-001',
        baseUrl: settings.MIREVO_VERTEX_BASE_URL?.trim() || undefined,
        accessToken: settings.MIREVO_VERTEX_ACCESS_TOKEN?.trim() || undefined,
        timeoutMs: timeout(settings),
      });
    case 'openai-images':
      return openaiProvider({
        baseUrl: settings.MIREVO_OPENAI_BASE_URL?.trim() || 'https://api.openai.com/v1',
        apiKey: required(
          settings,
          'MIREVO_OPENAI_API_KEY',
          'openai-images needs the API key of the images server.',
        ),
        model: settings.MIREVO_OPENAI_MODEL?.trim() || 'gpt-image-1',
        timeoutMs: timeout(settings),
      });
    // PROVIDERS only feeds this message; a new provider needs its own case above as well as an
    // entry in that list.
    default:
      throw new Error(
        `MIREVO_IMAGE_PROVIDER must be one of ${PROVIDERS.join(', ')}, got "${name}"`,
      );
  }
}

export type { ImageProvider, PictureRequest, PictureResult } from './types.ts';
