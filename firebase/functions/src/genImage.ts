// The deployable genImage: Cloud Functions (2nd gen) over the generation core.
import type { Request } from 'firebase-functions/v2/https';
import type { Response } from 'express';
import { makeGenImage, type GenImageDeps } from './core/index.ts';

/** The HTTP half of genImage; `deps` is built once, on the first request. */
export function genImageHandler(deps: () => GenImageDeps) {
  let serve: ReturnType<typeof makeGenImage> | undefined;
  return async (req: Request, res: Response): Promise<void> => {
    if (req.method !== 'POST') {
      res.status(405).set('allow', 'POST').type('text/plain; charset=utf-8').send('Use POST.');
      return;
    }
    serve ??= makeGenImage(deps());
    const answer = await serve(req.get('content-type'), req.rawBody ?? Buffer.alloc(0));
    res.status(answer.status).set(answer.headers).set('content-type', answer.contentType);
    res.send(answer.body);
  };
}
