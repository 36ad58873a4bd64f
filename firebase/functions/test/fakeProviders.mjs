// Stand-ins on 127.0.0.1 that speak the real wire formats: Vertex AI's Imagen :predict and the
// images-generation REST shape. `mode` decides the next answers; `requests` records what came.
import http from 'node:http';
import sharp from 'sharp';

/** Imagen's own output sizes for each aspect ratio. */
const IMAGEN_SIZES = {
  '1:1': [1024, 1024],
  '16:9': [1408, 768],
  '9:16': [768, 1408],
  '4:3': [1280, 896],
  '3:4': [896, 1280],
};
export const FAKE_COLOR = { r: 255, g: 0, b: 200 };

/**
 * A single flat colour survives scaling and cropping, so a test can recognise this picture by one
 * pixel whatever size it ends up.
 */
async function png(width, height) {
  return sharp({ create: { width, height, channels: 3, background: FAKE_COLOR } })
    .png()
    .toBuffer();
}

/**
 * @param {'vertex' | 'openai'} kind
 * @returns {Promise<{ baseUrl: string, requests: any[], mode: string, close: () => Promise<void> }>}
 */
export async function startFakeProvider(kind) {
  // Shared by the request handler and the returned object, so a test can change the mode between
  // requests while the server keeps running.
  const state = { mode: 'ok', requests: [] };
  // Answers left open by 'hang', kept so that `close` can end them.
  const hanging = new Set();
  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (c) => (body += c));
    req.on('end', async () => {
      const json = (status, value) => {
        res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify(value));
      };
      let parsed;
      try {
        parsed = JSON.parse(body);
      } catch {
        return json(400, {
          error: { code: 400, message: 'Invalid JSON payload', status: 'INVALID_ARGUMENT' },
        });
      }
      // Recorded before the mode and the URL are looked at, so failed and misrouted requests show
      // up too; only a body that is not JSON is left out.
      state.requests.push({ method: req.method, url: req.url, headers: req.headers, body: parsed });
      const mode = state.mode;
      // Sends nothing and leaves the connection open until the caller gives up; its own timeout
      // has to end the request.
      if (mode === 'hang') {
        hanging.add(res);
        res.on('close', () => hanging.delete(res));
        return;
      }
      if (mode === 'fail')
        return json(500, { error: { code: 500, message: 'Internal error', status: 'INTERNAL' } });
      if (kind === 'vertex') {
        if (
          req.method !== 'POST' ||
          !/^\/v1beta1\/projects\/[^/]+\/locations\/[^/]+\/publishers\/google\/models\/[^/]+:predict$/.test(
            req.url ?? '',
          )
        )
          return json(404, { error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } });
        // This refusal shares code 400 and INVALID_ARGUMENT with the invalid-JSON answer above, so
        // a client can tell them apart only by the message.
        if (mode === 'refuse')
          return json(400, {
            error: {
              code: 400,
              message:
                "Image generation failed with the following error: The prompt could not be submitted. This prompt contains sensitive words that violate Google's Responsible AI practices. Try rephrasing the prompt.",
              status: 'INVALID_ARGUMENT',
            },
          });
        // A success status with no picture: the prediction holds a reason where the image bytes
        // would be.
        if (mode === 'filtered')
          return json(200, {
            predictions: [
              {
                raiFilteredReason:
                  'Your current safety filter threshold filtered out the generated images.',
              },
            ],
          });
        if (mode === 'malformed')
          return json(200, {
            predictions: [{ bytesBase64Encoded: 'bm90IGEgcGljdHVyZQ==', mimeType: 'image/png' }],
          });
        // '16:9' gives 1408x768, which is not the app's 1344x768, so the caller has to fit the
        // picture. No ratio counts as '1:1', and an unlisted one also gives 1024x1024.
        const [w, h] =
          mode === 'wrongSize'
            ? [640, 480]
            : (IMAGEN_SIZES[parsed.parameters?.aspectRatio ?? '1:1'] ?? [1024, 1024]);
        return json(200, {
          predictions: [
            { bytesBase64Encoded: (await png(w, h)).toString('base64'), mimeType: 'image/png' },
          ],
        });
      }
      if (req.method !== 'POST' || req.url !== '/v1/images/generations')
        return json(404, {
          error: {
            message: 'Unknown request URL',
            type: 'invalid_request_error',
            code: 'unknown_url',
            param: null,
          },
        });
      // Here the refusal is marked by `code`, unlike the Vertex one, which is marked by its
      // message.
      if (mode === 'refuse')
        return json(400, {
          error: {
            message: 'Your request was rejected as a result of our safety system.',
            type: 'image_generation_user_error',
            code: 'content_policy_violation',
            param: null,
          },
        });
      // Valid JSON of the right outline, but with a link where the caller needs `b64_json`.
      if (mode === 'malformed')
        return json(200, { created: 1, data: [{ url: 'https://example.invalid/x.png' }] });
      // '1536x1024' splits into [1536, 1024]; a request without a size gets a 1024 square.
      const [w, h] =
        mode === 'wrongSize'
          ? [640, 480]
          : String(parsed.size ?? '1024x1024')
              .split('x')
              .map(Number);
      return json(200, {
        created: Math.floor(Date.now() / 1000),
        data: [{ b64_json: (await png(w, h)).toString('base64') }],
      });
    });
  });
  // Port 0 lets the system choose a free port, which `address()` can report only once the server
  // is listening.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  // The OpenAI base address includes /v1 because the route checked above starts with it; the
  // Vertex one stops at the port, since there the caller adds the version.
  return {
    baseUrl: kind === 'vertex' ? `http://127.0.0.1:${port}` : `http://127.0.0.1:${port}/v1`,
    requests: state.requests,
    // An accessor pair, because a plain property would hold a copy of the string and setting it
    // would not reach the handler. `requests` needs none: it is the same array.
    get mode() {
      return state.mode;
    },
    set mode(m) {
      state.mode = m;
    },
    close: () =>
      new Promise((resolve) => {
        // `server.close` calls back only when every connection has ended, so the hanging answers
        // are destroyed first and idle keep-alive connections are closed after it.
        for (const res of hanging) res.destroy();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
