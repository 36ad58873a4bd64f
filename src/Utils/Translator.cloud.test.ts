import { fault, startPeer, type Peer } from '../Fire/firebaseTestUtils';
import { settings } from '../settings';
import { TimeoutError } from '../lib/http';
import { requestToken, Translator } from './Translator';

/**
 * Read once at load, before a test has changed the setting, so that there is a value to go back
 * to.
 */
const cloudHost = settings.translateHost;

afterEach(() => {
  settings.translateHost = cloudHost;
  settings.timeouts.translateMs = 15_000;
});

describe('against the translation stand-in', () => {
  it.each([
    ['Hebrew', 'חתול על הגג'],
    ['French, detected', "Bonjour tout le monde, comment allez-vous aujourd'hui ?"],
    ['English, detected', '  A red fox  in the snow '],
  ])('passes a %s prompt through', async (_what, prompt) => {
    // The stand-in has no model: it answers the text itself with the detected language.
    await expect(Translator.getTranslatedPrompt(prompt)).resolves.toBe(prompt);
  });

  // The last two cases meet at the same error by different routes: "null" parses but is not an
  // array, while "<html>" makes the parser throw and is then treated as null.
  it.each([
    [
      'a non-200 status',
      { action: 'status', status: 503, body: 'Service down' },
      'Error 503: Service down',
    ],
    [
      'a JSON null',
      { action: 'status', status: 200, body: 'null' },
      "Error: Can't parse json data",
    ],
    [
      'no JSON at all',
      { action: 'status', status: 200, body: '<html>' },
      "Error: Can't parse json data",
    ],
  ])('fails on %s', async (_what, f, message) => {
    await fault({ service: 'translate', ...f });
    await expect(Translator.getTranslatedPrompt('Hallo Welt')).rejects.toThrow(message);
  });

  it('fails when the connection breaks', async () => {
    await fault({ service: 'translate', action: 'fail' });
    await expect(Translator.getTranslatedPrompt('Hallo Welt')).rejects.toThrow();
  });

  it('fails with a time-out when the service does not answer in time', async () => {
    // Shortened so that the hanging request gives up after 300 ms rather than 15 seconds.
    settings.timeouts.translateMs = 300;
    await fault({ service: 'translate', action: 'hang' });
    await expect(Translator.getTranslatedPrompt('Hallo Welt')).rejects.toBeInstanceOf(TimeoutError);
  });
});

describe('seen by a recording peer', () => {
  let peer: Peer;
  // Serialised when a request arrives, so a test has to assign it before it calls the translator.
  let reply: unknown;
  beforeAll(async () => {
    peer = await startPeer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(reply));
    });
  });
  afterAll(() => peer.close());
  beforeEach(() => {
    // The client joins host and path directly and the path begins with a slash; a trailing one
    // here would double it. The shared client picks up the change because it reads the setting for
    // each request.
    settings.translateHost = peer.url.replace(/\/$/, '');
  });
  const lastQuery = () => new URL(peer.seen[peer.seen.length - 1].url, peer.url);

  it('sends the fixed query in its order, the text last', async () => {
    // Shape of an answer: the segments come first, each with the translated text before the source
    // text, and the detected language is at index 2.
    reply = [[['A cat', 'Un chat']], null, 'fr'];
    await Translator.getTranslatedPrompt('Un chat & un chien');
    const q = lastQuery();
    expect(q.pathname).toBe('/translate_a/single');
    expect([...q.searchParams]).toEqual([
      ['client', 't'],
      ['sl', 'auto'],
      ['tl', 'en'],
      ['hl', 'en'],
      ['dt', 't'],
      ['ie', 'UTF-8'],
      ['oe', 'UTF-8'],
      ['otf', '1'],
      ['ssel', '0'],
      ['tsel', '0'],
      ['kc', '7'],
      ['tk', requestToken('Un chat & un chien')],
      ['q', 'Un chat & un chien'],
    ]);
    // Checked on the raw query, since searchParams has already decoded it: spaces travel as "+"
    // and the ampersand as "%26", which keeps the text from being split into another parameter.
    expect(q.search).toContain('&q=Un+chat+%26+un+chien');
  });

  it.each([
    ['one Hebrew letter among Latin text', 'a cat named א', 'iw'],
    ['Hebrew vowel points only', 'cat \u05B8\u05B4', 'auto'],
    ['French', 'Un chat', 'auto'],
  ])('asks with source language for %s', async (_what, prompt, sl) => {
    // When Hebrew is requested outright the language in the answer is not read, so null does no
    // harm there.
    reply = [[['x', prompt]], null, sl === 'auto' ? 'fr' : null];
    await Translator.getTranslatedPrompt(prompt);
    expect(lastQuery().searchParams.get('sl')).toBe(sl);
  });

  it.each([
    [
      'the translated text',
      [
        [
          ['A cat ', 'Un chat '],
          ['on a roof', 'sur un toit'],
        ],
        null,
        'fr',
      ],
      'Un chat sur un toit',
      'A cat on a roof',
    ],
    ['the text for Hebrew asked as iw', [[['A cat', 'חתול']], null, 'iw'], 'חתול', 'A cat'],
    [
      'the prompt byte for byte when detected as English',
      [[['A cat.', 'a  cat ']], null, 'EN'],
      'a  cat ',
      'a  cat ',
    ],
    ['an empty translation unchanged', [[['', 'Un chat']], null, 'fr'], 'Un chat', ''],
    ['the text when no language was detected', [[['x', 'y']], null, null], 'Un chat', 'x'],
  ])('returns %s', async (_what, answer, prompt, expected) => {
    reply = answer;
    await expect(Translator.getTranslatedPrompt(prompt)).resolves.toBe(expected);
  });

  it.each([
    ['whose first member is text', ['A cat', null, 'fr']],
    ['whose first member is a number', [7, null, 'fr']],
    ['whose first member is a map', [{ 0: ['A cat', 'Un chat'] }, null, 'fr']],
    ['that is a map', { 0: [['A cat', 'Un chat']], 2: 'fr' }],
  ])('fails for a reply %s', async (_what, answer) => {
    reply = answer;
    await expect(Translator.getTranslatedPrompt('Un chat')).rejects.toThrow(
      "Error: Can't parse json data",
    );
  });

  // The detected code goes through the same check as the requested ones, so an unknown one rejects
  // the call even though a translation arrived.
  it('fails for a detected language outside its list', async () => {
    reply = [[['x', 'y']], null, 'xx'];
    await expect(Translator.getTranslatedPrompt('Un chat')).rejects.toThrow(
      "The language 'xx' is not supported",
    );
  });
});
