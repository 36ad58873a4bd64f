// Imagen on Vertex AI through the official SDK (the models' :predict method).
import { ApiError, GoogleGenAI, type GoogleGenAIOptions } from '@google/genai';
import { styledPrompt } from '../styles.ts';
import type { ImageProvider, PictureRequest, PictureResult } from './types.ts';

export interface VertexSettings {
  project: string;
  location: string;
  model: string;
  timeoutMs: number;
  /** Another endpoint than Google's (a proxy, or a stand-in in tests). */
  baseUrl?: string;
  /** An OAuth access token instead of application default credentials. */
  accessToken?: string;
}

/** The model's aspect ratios; the picture is then cut to the exact size. */
export function aspectRatio(width: number, height: number): string {
  const ratios: [string, number][] = [
    ['1:1', 1],
    ['4:3', 4 / 3],
    ['3:4', 3 / 4],
    ['16:9', 16 / 9],
    ['9:16', 9 / 16],
  ];
  const r = width / height;
  return ratios.reduce((best, x) =>
    Math.abs(Math.log(x[1] / r)) < Math.abs(Math.log(best[1] / r)) ? x : best,
  )[0];
}

const SAFETY = /responsible ai|sensitive words|safety|blocked|prohibited|violat/i;

export function vertexProvider(settings: VertexSettings): ImageProvider {
  const options: GoogleGenAIOptions = {
    vertexai: true,
    project: settings.project,
    location: settings.location,
    httpOptions: {
      timeout: settings.timeoutMs,
      ...(settings.baseUrl ? { baseUrl: settings.baseUrl } : {}),
    },
  };
  if (settings.accessToken) {
    const token = settings.accessToken;
    options.googleAuthOptions = {
      authClient: {
        getRequestHeaders: async () => new Headers({ authorization: `Bearer ${token}` }),
      } as never, // a fixed token needs only the header half of an auth client
    };
  }
  const ai = new GoogleGenAI(options);

  return {
    name: 'vertex-imagen',
    timeoutMs: settings.timeoutMs,
    async generate(req: PictureRequest): Promise<PictureResult> {
      let response;
      try {
        response = await ai.models.generateImages({
          model: settings.model,
          prompt: styledPrompt(req.prompt, req.style),
          config: {
            numberOfImages: 1,
            aspectRatio: aspectRatio(req.width, req.height),
            includeRaiReason: true,
            outputMimeType: 'image/png',
            abortSignal: req.signal,
          },
        });
      } catch (err) {
        if (err instanceof ApiError) {
          if (err.status === 400 && SAFETY.test(err.message))
            return { kind: 'refused', reason: 'the prompt was blocked by the safety filter' };
          return { kind: 'failed', reason: `Vertex AI answered ${err.status}` };
        }
        return { kind: 'failed', reason: err instanceof Error ? err.message : String(err) };
      }
      const images = response.generatedImages ?? [];
      const first = images.find((g) => g.image?.imageBytes);
      if (first?.image?.imageBytes)
        return { kind: 'picture', bytes: Buffer.from(first.image.imageBytes, 'base64') };
      const filtered = images.find((g) => g.raiFilteredReason)?.raiFilteredReason;
      // Imagen leaves out every picture its filter removed: none left means refused.
      if (filtered || images.length === 0)
        return { kind: 'refused', reason: filtered ?? 'every picture was filtered' };
      return { kind: 'failed', reason: 'the answer holds no picture' };
    },
  };
}
