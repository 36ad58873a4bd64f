// The procedural renderer as a provider: no account, no network.
import { renderPicture } from '../render/render.ts';
import type { ImageProvider } from './types.ts';

export function localProvider(): ImageProvider {
  return {
    name: 'local',
    timeoutMs: 10_000,
    async generate(req) {
      return {
        kind: 'picture',
        bytes: await renderPicture(req.prompt, req.style, req.width, req.height),
      };
    },
  };
}
