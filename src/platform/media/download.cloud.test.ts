/*
 * Checks downloadImageBytes against real HTTP answers. The first two tests seed a creation through
 * the cloud's test endpoint and fetch its picture address, once as given and once changed to name
 * an object that is not there. The last one uses a local server that stays silent, with the shared
 * download timeout shortened for its duration.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { settings } from '../../settings';
import { downloadImageBytes } from './download';

const cloud = process.env.MIREVO_CLOUD_URL!;

async function seededPictureUrl(): Promise<string> {
  const res = await fetch(cloud + '/__test/seed', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      creations: [
        {
          owner: 'download-test',
          prompt: 'a red fox',
          style: 'enhance',
          createdAt: new Date().toISOString(),
          width: 256,
          height: 256,
          picture: true,
        },
      ],
    }),
    signal: AbortSignal.timeout(30_000),
  });
  const { urls } = (await res.json()) as { urls: string[] };
  return urls[0];
}

describe('downloadImageBytes', () => {
  it('brings the stored picture', async () => {
    const bytes = await downloadImageBytes(await seededPictureUrl());
    expect(Array.from(bytes!.subarray(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('brings no bytes for an answer that is no success', async () => {
    const url = await seededPictureUrl();
    // Swaps just the object name between "/o/" and the query, which stays as it was. Encoding
    // turns the slashes into %2F, so the name remains one path segment.
    const missing = url.replace(/\/o\/[^?]+/, '/o/' + encodeURIComponent('creations/none/1.jpg'));
    expect(await downloadImageBytes(missing)).toBeUndefined();
  });

  describe('with a server that never answers', () => {
    let server: Server;
    const saved = settings.timeouts.downloadMs;
    beforeAll(async () => {
      // The handler never ends the response, so the request stays pending until the timer aborts
      // it.
      server = createServer(() => {});
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      // downloadImageBytes reads this setting at each call, so changing the shared object is
      // enough; afterAll puts it back.
      settings.timeouts.downloadMs = 300;
    });
    afterAll(async () => {
      settings.timeouts.downloadMs = saved;
      // close() calls back once open connections have ended, so they are dropped first.
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    });

    it('gives up after the download timeout', async () => {
      const port = (server.address() as AddressInfo).port;
      await expect(downloadImageBytes(`http://127.0.0.1:${port}/p.png`)).rejects.toThrow();
    });
  });
});
