// Any server that speaks the images-generation REST shape, through the official OpenAI SDK.
import OpenAI, { APIError } from 'openai';
import { styledPrompt } from '../styles.ts';
import type { ImageProvider, PictureRequest, PictureResult } from './types.ts';

export interface OpenAISettings {
  baseUrl: string;
  apiKey: string;
  model: string;
  timeoutMs: number;
}

/** The nearest size the model family accepts; self-hosted servers take the size as asked. */
export function requestSize(model: string, width: number, height: number): string {
  const shape = width === height ? 'square' : width > height ? 'wide' : 'tall';
  if (model.startsWith('gpt-image'))
    return { square: '1024x1024', wide: '1536x1024', tall: '1024x1536' }[shape];
  if (model === 'dall-e-3')
    return { square: '1024x1024', wide: '1792x1024', tall: '1024x1792' }[shape];
  return `${width}x${height}`;
}

/**
 * Tested against the error's code, type and message joined together, since the hint may sit in any
 * of them.
 */
const POLICY = /content_policy|moderation|safety/i;

export function openaiProvider(settings: OpenAISettings): ImageProvider {
  // The SDK retries by default and each attempt gets the full timeout, so retries would let one
  // call outlast timeoutMs.
  const client = new OpenAI({
    apiKey: settings.apiKey,
    baseURL: settings.baseUrl,
    timeout: settings.timeoutMs,
    maxRetries: 0,
  });
  return {
    name: 'openai-images',
    timeoutMs: settings.timeoutMs,
    async generate(req: PictureRequest): Promise<PictureResult> {
      let response;
      try {
        response = await client.images.generate(
          {
            model: settings.model,
            prompt: styledPrompt(req.prompt, req.style),
            n: 1,
            size: requestSize(settings.model, req.width, req.height) as never, // any WxH for self-hosted servers
            // gpt-image models always answer in base64 and refuse the parameter
            ...(settings.model.startsWith('gpt-image') ? {} : { response_format: 'b64_json' }),
          },
          { signal: req.signal },
        );
      } catch (err) {
        // Connection failures and aborts are APIErrors too, but carry no status; they end as
        // "answered nothing".
        if (err instanceof APIError) {
          const code = `${err.code ?? ''} ${err.type ?? ''} ${err.message}`;
          // Both conditions are needed: a 400 for a bad parameter is a failure, not a refusal of
          // the prompt.
          if (err.status === 400 && POLICY.test(code))
            return { kind: 'refused', reason: err.code ?? 'content policy' };
          return { kind: 'failed', reason: `the images API answered ${err.status ?? 'nothing'}` };
        }
        return { kind: 'failed', reason: err instanceof Error ? err.message : String(err) };
      }
      // Every step is optional because a compatible server may answer in another shape; that
      // becomes a failed result instead of a TypeError.
      const b64 = response?.data?.[0]?.b64_json;
      if (typeof b64 !== 'string' || b64 === '')
        return { kind: 'failed', reason: 'the answer holds no b64_json picture' };
      // Buffer.from skips characters that are not base64 and does not throw, so these bytes are
      // not yet known to be a picture.
      return { kind: 'picture', bytes: Buffer.from(b64, 'base64') };
    },
  };
}
