// An images-generation server on 127.0.0.1 that answers with pictures rendered before the clock
// starts: the cloud reaches it through its real provider path (the official SDK, the wire
// format of the images API), as it would a provider on another machine, so the only work left
// on this one is the cloud's own and the browser's.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

interface Core {
  renderPicture: (prompt: string, style: string, width: number, height: number) => Promise<Buffer>;
  styledPrompt: (prompt: string, style: string) => string;
  STYLES: readonly string[];
}
// The cloud's own renderer and style wording, type-checked with the cloud's code.
const CORE = '../firebase/functions/src/core/index.ts';

export interface StoredProvider {
  /** The cloud's settings that route its generation here. */
  env: Record<string, string>;
  /** Every style the service knows. */
  styles: readonly string[];
  /** Renders what these prompts in this style will be answered with. */
  prepare: (prompts: string[], style: string, width: number, height: number) => Promise<void>;
  close: () => Promise<void>;
}

export async function startStoredProvider(): Promise<StoredProvider> {
  const { renderPicture, styledPrompt, STYLES } = (await import(CORE)) as Core;
  // Keyed by the prompt as the cloud sends it (with its style's wording) and the size.
  const pictures = new Map<string, string>();
  const keyOf = (prompt: string, size: string) => `${size} ${prompt}`;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const answer = (status: number, value: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(value));
      };
      let body: { prompt?: unknown; size?: unknown };
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as typeof body;
      } catch {
        return answer(400, { error: { message: 'Invalid JSON', type: 'invalid_request_error' } });
      }
      const b64 = pictures.get(keyOf(String(body.prompt), String(body.size)));
      if (req.url !== '/v1/images/generations' || b64 === undefined)
        return answer(404, { error: { message: 'No stored picture', type: 'not_found' } });
      answer(200, { created: Math.floor(Date.now() / 1000), data: [{ b64_json: b64 }] });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    env: {
      MIREVO_IMAGE_PROVIDER: 'openai-images',
      MIREVO_OPENAI_BASE_URL: `http://127.0.0.1:${port}/v1`,
      MIREVO_OPENAI_API_KEY: 'bench',
      // A self-hosted model's name: the size goes as asked and the answer comes as base64.
      MIREVO_OPENAI_MODEL: 'stored',
    },
    styles: STYLES,
    async prepare(prompts, style, width, height) {
      for (const prompt of prompts) {
        const key = keyOf(styledPrompt(prompt, style), `${width}x${height}`);
        if (pictures.has(key)) continue;
        pictures.set(key, (await renderPicture(prompt, style, width, height)).toString('base64'));
      }
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
