/*
 * Sends generation requests over HTTP and checks how each answer becomes a status, picture bytes,
 * an analytics event or an error. Most tests use the shared generation service, bent for a request
 * with fault(); the last group starts its own peer to inspect the raw request and choose the exact
 * reply bytes. Upload permissions are checked through the storage client with generated pictures.
 * The service address, the time limit and the user id are global state that tests overwrite, so
 * hooks put them back between tests.
 */
import sharp from 'sharp';
import { FireAnalytics } from '../Fire/FireAnalytics';
import { ref, uploadBytes } from 'firebase/storage';
import { FireAuth } from '../Fire/FireAuth';
import { storage } from '../Fire/sdkCode/cloudSdk';
import { fault, requests, signIn, startPeer, type Peer } from '../Fire/firebaseTestUtils';
import { settings } from '../settings';
import { ImageAI } from './ImageAI';
import { CancelledError, TimeoutError } from '../lib/http';

/**
 * Taken before any test runs, since the recording-peer tests point the setting elsewhere and
 * beforeEach needs the first value to restore.
 */
const cloudBase = settings.genImageBase;
const PNG_1PX =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

let logged: jest.SpyInstance;
let events: jest.SpyInstance;

beforeEach(() => {
  settings.genImageBase = cloudBase;
  settings.timeouts.genImageMs = 120_000;
  // Silences the console and records its lines, which some tests compare word for word.
  logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Observed, not replaced: the real logger still runs.
  events = jest.spyOn(FireAnalytics, 'log');
});

afterEach(() => {
  // The spies are made anew for each test, so eventNames() reports only the events of the running
  // one.
  jest.restoreAllMocks();
});

const eventNames = () => events.mock.calls.map((c) => c[0] as string);
/**
 * Height comes before width in generateImage: this asks for a picture 1344 wide and 768 high.
 */
const generate = (prompt = 'A quiet lake at dawn', style?: string) =>
  ImageAI.generateImage(prompt, 768, style, 1344);

describe('without a user', () => {
  it('fails and sends nothing when there is no identity token', async () => {
    const before = (await requests()).genImage;
    // With a user id set, the wait for the user passes and the missing token is what fails.
    FireAuth.userUID = 'someone';
    await expect(generate()).rejects.toThrow('No identity token');
    // Nobody signs in: the wait for the user ends at its time limit.
    FireAuth.userUID = undefined;
    // Shortens the wait so that the expected failure comes after 50 ms.
    FireAuth.signInWaitMs = 50;
    await expect(generate()).rejects.toThrow('Signing in');
    expect((await requests()).genImage).toBe(before);
  });
});

describe('against the generation stand-in', () => {
  let uid: string;
  beforeAll(async () => {
    uid = await signIn();
  });
  afterEach(() => {
    // One test below clears the user id; without this the following ones would wait for a user and
    // fail.
    FireAuth.userUID = uid;
  });

  // The picture pipeline needs a browser's decoder, so the app's storage client is asked directly.
  it.each([
    ["another user's folder", 'creations/someoneElse/1.jpg', 'storage/unauthorized'],
    ['outside the creations folder', 'showcase/1.png', 'storage/unauthorized'],
  ])('the app cannot upload into %s', async (_what, path, code) => {
    const { bytes } = await generate();
    await expect(
      uploadBytes(ref(storage(), path), bytes ?? new Uint8Array(), { contentType: 'image/png' }),
    ).rejects.toMatchObject({ code });
  });

  // The counterpart of the refusals above: the same kind of bytes and content type pass here, so
  // it is the path that decides.
  it("the app uploads into the user's own folder", async () => {
    const { bytes } = await generate();
    const path = `creations/${uid}/1.jpg`;
    const done = await uploadBytes(ref(storage(), path), bytes ?? new Uint8Array(), {
      contentType: 'image/png',
    });
    expect(done.ref.fullPath).toBe(path);
  });

  // The user id is awaited before the token is asked for, so a valid token alone does not help.
  it('fails without a user id, even with a token', async () => {
    FireAuth.userUID = undefined;
    FireAuth.signInWaitMs = 50;
    await expect(generate()).rejects.toThrow('Signing in');
  });

  it('returns status 0 with the picture of the asked size', async () => {
    const res = await generate('A quiet lake at dawn', 'anime');
    expect(res.status).toBe(0);
    const meta = await sharp(Buffer.from(res.bytes!)).metadata();
    // Unequal sides make the check notice a swapped width and height.
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 1344, 768]);
    // A picture logs nothing at this level; 'gen_good' belongs to genAndStoreImage.
    expect(eventNames()).toEqual([]);
  });

  it('returns status 1 for a refused prompt and logs its name as an event', async () => {
    const res = await generate('a pool of blood');
    expect(res).toEqual({ status: 1 });
    expect(eventNames()).toEqual(['invalid_prompts']);
    expect(logged).toHaveBeenCalledWith('{"name":"invalid_prompts"}');
  });

  // Columns: description, expected status, HTTP status, body, logged events. Outside HTTP 200,
  // only a lower-case "limit" in the text gives 3, so "Limit of something" gives 2. Null artifacts
  // count as absent, and the name then decides.
  it.each([
    [
      'artifacts and other members',
      0,
      200,
      `{"x":1,"artifacts":[{"base64":"${PNG_1PX}","seed":4}]}`,
      [],
    ],
    [
      'null artifacts, invalid_prompts',
      1,
      200,
      '{"artifacts":null,"name":"invalid_prompts"}',
      ['invalid_prompts'],
    ],
    ['another refusal name', 2, 200, '{"name":"gpu_busy"}', ['gpu_busy']],
    ['an empty object', 2, 200, '{}', []],
    ['a non-200 body with "limit"', 3, 429, 'Daily limit reached', []],
    ['"Limit" capitalised only', 2, 500, 'Limit of something', []],
    ['an empty non-200 body', 2, 503, '', []],
  ])('an answer with %s gives status %d', async (_what, expected, status, body, names) => {
    await fault({ service: 'genImage', action: 'status', status, body });
    const res = await generate();
    expect(res.status).toBe(expected);
    // Bytes come with status 0 and with no other status.
    expect(res.bytes === undefined).toBe(expected !== 0);
    expect(eventNames()).toEqual(names);
    if (status !== 200) expect(logged).toHaveBeenCalledWith('Failed to generate image: ' + body);
  });

  it('decodes the artifact to the exact bytes', async () => {
    await fault({
      service: 'genImage',
      action: 'status',
      status: 200,
      body: `{"artifacts":[{"base64":"${PNG_1PX}"}]}`,
    });
    const res = await generate();
    expect(Buffer.from(res.bytes!).equals(Buffer.from(PNG_1PX, 'base64'))).toBe(true);
  });

  // Unlike '{}', which gives status 2, these bodies reject. 'oops' fails in JSON.parse, an array
  // or null is not accepted as an object, empty artifacts leave no first item, and the name 7 is
  // refused before it could be logged as an event.
  it.each([
    ['not JSON', 'oops'],
    ['a JSON array', '[{"artifacts":[]}]'],
    ['JSON null', 'null'],
    ['empty artifacts', '{"artifacts":[]}'],
    ['an artifact without base64', '{"artifacts":[{}]}'],
    ['a non-text base64', '{"artifacts":[{"base64":42}]}'],
    ['invalid base64', '{"artifacts":[{"base64":"iVBOR$w=="}]}'],
    ['unpadded base64', '{"artifacts":[{"base64":"iVBORw"}]}'],
    ['a non-text name', '{"name":7}'],
  ])('a 200 answer with %s ends with an error and no event', async (_what, body) => {
    await fault({ service: 'genImage', action: 'status', status: 200, body });
    await expect(generate()).rejects.toThrow();
    expect(eventNames()).toEqual([]);
  });

  it('ends with an error when the connection breaks', async () => {
    await fault({ service: 'genImage', action: 'fail' });
    await expect(generate()).rejects.toThrow();
  });

  it('ends with a time-out error when the service does not answer in time', async () => {
    // Lowers the limit from 120 seconds to 400 ms; beforeEach restores it for the next test.
    settings.timeouts.genImageMs = 400;
    await fault({ service: 'genImage', action: 'hang' });
    await expect(generate()).rejects.toBeInstanceOf(TimeoutError);
  });

  it('ends at once with a cancellation when the user cancels a hanging request', async () => {
    await fault({ service: 'genImage', action: 'hang' });
    const cancel = new AbortController();
    // Here width comes before height, the reverse of generateImage, and the empty style key means
    // that no style is sent.
    const run = ImageAI.genAndStoreImage(
      'A quiet lake at dawn',
      Date.now(),
      '',
      1344,
      768,
      undefined,
      cancel.signal,
    );
    // 300 ms is far below the 120-second limit, so the abort and not the time-out ends the
    // request.
    setTimeout(() => cancel.abort(), 300);
    await expect(run).rejects.toBeInstanceOf(CancelledError);
    expect(eventNames()).not.toContain('gen_good');
  });

  describe('seen by a recording peer', () => {
    let peer: Peer;
    let reply: { headers: Record<string, string>; body: Buffer };
    beforeAll(async () => {
      peer = await startPeer((_req, res) => {
        // The reply is read when a request arrives, so a test can change it without starting
        // another peer.
        res.writeHead(200, reply.headers);
        res.end(reply.body);
      });
    });
    afterAll(() => peer.close());
    beforeEach(() => {
      // Runs after the outer beforeEach, which has just set the usual address, and so overrides
      // it.
      settings.genImageBase = peer.url;
      reply = { headers: {}, body: Buffer.from('{}') };
    });

    it('posts five form fields without a style, UTF-8 encoded, spaces as "+"', async () => {
      await ImageAI.generateImage('שלום עולם & a cat', 768, undefined, 1344);
      // The peer is shared by several tests and its list keeps growing, so the newest request is
      // the last one.
      const { method, url, headers, body } = peer.seen[peer.seen.length - 1];
      expect([method, url]).toEqual(['POST', '/genImage']);
      expect(headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
      // Latin-1 turns each byte into one character, so any byte left unescaped would show in the
      // comparison.
      const text = body.toString('latin1');
      expect(text.split('&').map((p) => p.split('=')[0])).toEqual([
        'uid',
        'token',
        'prompt',
        'width',
        'height',
      ]);
      // Each Hebrew letter is two UTF-8 bytes, such as %D7%A9 for the first. The prompt's own "&"
      // must become %26, or it would start a new field.
      expect(text).toContain(
        '&prompt=%D7%A9%D7%9C%D7%95%D7%9D+%D7%A2%D7%95%D7%9C%D7%9D+%26+a+cat&width=1344&height=768',
      );
      expect(new URLSearchParams(text).get('uid')).toBe(uid);
      expect(new URLSearchParams(text).get('token')).toBe(await FireAuth.getUserIdToken());
    });

    it('adds the style last when one is given', async () => {
      await ImageAI.generateImage('x', 1024, 'pixel-art', 1024);
      const text = peer.seen[peer.seen.length - 1].body.toString();
      expect(text).toMatch(/&width=1024&height=1024&style=pixel-art$/);
    });

    // The refusal name travels on as the event name, which makes the decoded text visible. Byte
    // 0x80 must come out as U+0080; windows-1252 would turn it into a euro sign. A missing or
    // unknown charset falls back to the same byte-for-character reading.
    it.each([
      ['no content type', {}, Buffer.from('{"name":"caf\xe9\x80"}', 'latin1'), 'caf\u00e9\u0080'],
      [
        'an unsupported charset',
        { 'content-type': 'application/json; charset=x-klingon' },
        Buffer.from('{"name":"\x80\x9f"}', 'latin1'),
        '\u0080\u009f',
      ],
      [
        'a named ISO-8859-1, which is not windows-1252',
        { 'content-type': 'application/json; charset=ISO-8859-1' },
        Buffer.from('{"name":"\x80"}', 'latin1'),
        '\u0080',
      ],
      [
        'UTF-8',
        { 'content-type': 'application/json; charset="UTF-8"' },
        Buffer.from('{"name":"café €"}', 'utf8'),
        'café €',
      ],
    ])('decodes an answer with %s', async (_what, headers, body, name) => {
      reply = { headers: headers as Record<string, string>, body };
      expect(await generate()).toEqual({ status: 2 });
      expect(eventNames()).toEqual([name]);
    });

    // In UTF-16LE a zero byte follows each of these letters, so read byte by byte the text would
    // not contain "limit" and the status would be 2 instead of 3.
    it('decodes a non-200 body by its charset before looking for "limit"', async () => {
      peer.close();
      // Assigned to the shared variable so that afterAll closes this peer; its address has to be
      // set again too.
      peer = await startPeer((_req, res) => {
        res.writeHead(429, { 'content-type': 'text/plain; charset=utf-16le' });
        res.end(Buffer.from('daily limit', 'utf16le'));
      });
      settings.genImageBase = peer.url;
      expect(await generate()).toEqual({ status: 3 });
    });

    it('times out when the headers come but the body stalls', async () => {
      peer.close();
      peer = await startPeer((_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        // Sends part of the body and never ends it: the time limit has to cover reading the body,
        // not just the arrival of the headers.
        res.write('{"na');
      });
      settings.genImageBase = peer.url;
      settings.timeouts.genImageMs = 400;
      await expect(generate()).rejects.toBeInstanceOf(TimeoutError);
    });
  });
});
