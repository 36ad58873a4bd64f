// The deployable genImage: Cloud Functions (2nd gen) over the generation core.
import type { Request } from 'firebase-functions/v2/https';
import type { Response } from 'express';
import { ALLOWANCE_HEADERS, makeGenImage, type GenImageDeps } from './core/index.ts';

const EXPOSED = Object.values(ALLOWANCE_HEADERS).join(', ');

/** The HTTP half of genImage; `deps` is built once, on the first request. */
export function genImageHandler(deps: () => GenImageDeps) {
  let serve: ReturnType<typeof makeGenImage> | undefined;
  return async (req: Request, res: Response): Promise<void> => {
    // The app in a browser reads the allowance headers across origins.
    res.set('access-control-expose-headers', EXPOSED);
    if (req.method !== 'POST' && req.method !== 'GET') {
      res.status(405).set('allow', 'GET, POST').type('text/plain; charset=utf-8').send('Use POST.');
      return;
    }
    serve ??= makeGenImage(deps());
    const answer =
      req.method === 'GET'
        ? await serve.allowance(req.get('authorization'))
        : await serve(req.get('content-type'), req.rawBody ?? Buffer.alloc(0));
    res.status(answer.status).set(answer.headers).set('content-type', answer.contentType);
    res.send(answer.body);
  };
}
