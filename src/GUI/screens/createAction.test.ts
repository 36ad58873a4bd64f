/*
 * Runs the Create flow against fakes and checks which calls it makes, in what order and with what
 * content. Most cases build a harness, hand its deps to runCreateAction or runWaitingCreate, and
 * then read the shared call log, the requests sent and the texts translated. The fakes also keep
 * the callbacks they are given, so a case can press Cancel, "Try again" or a notice itself.
 * Translations started ahead of the click and the showcase cache are tested apart, with small
 * fakes of their own. Since the log is compared as exact strings, renaming an event or moving a
 * step in the flow shows up here.
 */
import type { ImageResponse } from '../../Data/ImageResponse';
import { CancelledError, TimeoutError } from '../../lib/http';
import {
  type BackgroundCreateDeps,
  type CreateDeps,
  type CreateState,
  OVERLAY_AT_LATEST_MS,
  runCreateAction,
  runWaitingCreate,
  sizeForRatio,
  TranslationsAhead,
} from './createAction';

/**
 * The length is what the cases look at: the fakes log picture bytes as their count, so this array
 * appears as "imageBytes":4 in the photo calls.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

// The collaborators are recorded fakes: the action's contract is the order and content of these calls.
function harness(answer: () => Promise<ImageResponse>, translate = async (p: string) => p) {
  // One log shared by the fakes, so the order between different collaborators can be compared,
  // such as the overlay against the request.
  const calls: string[] = [];
  // The requests' content is kept apart from the call log, which gets a bare 'generate'; order and
  // content can then be checked separately.
  const sent: {
    prompt: string;
    timeStamp: number;
    style: string;
    w: number;
    h: number;
    typed?: string;
  }[] = [];
  // The callbacks behind "Try again", in the order the alerts came. Calling one stands for the
  // user pressing the button.
  const retries: (() => void)[] = [];
  const translated: string[] = [];
  // Both are filled in during a run: the signal when the picture is asked for, the cancel function
  // when the overlay is reported. Until then cancel() does nothing and signal() gives undefined.
  let cancelled: AbortSignal | undefined;
  let cancel: (() => void) | undefined;
  const deps: CreateDeps = {
    // Translations go to their own list and not into the call log. A case that cares when the
    // translation starts replaces this function with one that logs.
    translate: async (p) => {
      translated.push(p);
      return translate(p);
    },
    genAndStoreImage: (prompt, timeStamp, style, w, h, typed, signal) => {
      sent.push({ prompt, timeStamp, style, w, h, typed });
      calls.push('generate');
      // A promise settles once, so whichever comes first decides: after an abort, a late answer
      // changes nothing, and an abort after the answer is ignored too.
      cancelled = signal;
      // As the real client: an aborted request fails with a CancelledError.
      return new Promise<ImageResponse>((resolve, reject) => {
        signal?.addEventListener('abort', () => reject(new CancelledError()));
        answer().then(resolve, reject);
      });
    },
    log: (name) => calls.push('log:' + name),
    str: (key) => 'text of ' + key,
    showSnackBar: (text, options) => calls.push(`snack:${text}:${JSON.stringify(options.margins)}`),
    // The suffix makes a retry button visible in the log, so an exact match on the string also
    // proves whether the alert offered one.
    showAlert: (title, message, retry) => {
      calls.push(`alert:${title}|${message}${retry ? '|with Try again' : ''}`);
      if (retry) retries.push(retry);
    },
    userUID: () => 'me',
    // JSON.stringify leaves out undefined fields, so an expected photo string names just the
    // fields that have a value.
    openPhoto: (p) =>
      calls.push(`photo:${JSON.stringify({ ...p, imageBytes: p.imageBytes?.length })}`),
    dismissKeyboard: () => calls.push('dismiss'),
    onLoading: (on, c) => {
      calls.push('loading:' + on);
      cancel = c;
    },
    onCreated: () => calls.push('created'),
    // The fraction is deliberate: the requests must carry 1_700_000_000_123, which cutting off
    // gives and rounding (…124) would not.
    now: () => 1_700_000_000_123.9,
  };
  return {
    deps,
    calls,
    sent,
    translated,
    retries,
    // Looks the variable up when called. Returning cancel itself would hand out the undefined it
    // holds before the run has started.
    cancel: () => cancel?.(),
    signal: () => cancelled,
  };
}

// Only the error offers "Try again"; a refused prompt and the daily limit keep their one button.
const errorAlert =
  'alert:Error|Sorry, there was an error while trying to create your image. Please try again.|with Try again';

/**
 * Has no typedPrompt, so cases that need the typed text kept apart from the translation write out
 * their own state. The default ratio 1 means 1344 x 768.
 */
const state = (promptText: string, styleKey = 'anime', ratioIndex = 1): CreateState => ({
  promptText,
  styleKey,
  ratioIndex,
});

describe('size table', () => {
  it.each([
    [0, 1024, 1024],
    [1, 1344, 768],
    [2, 768, 1344],
  ])('ratio %i asks for %i x %i', async (ratio, w, h) => {
    // The table is checked twice, in the function itself and in the request that leaves, so a swap
    // of width and height between the two would be caught.
    expect(sizeForRatio(ratio)).toEqual({ width: w, height: h });
    const { deps, sent } = harness(async () => ({ status: 0, bytes: PNG }));
    await runCreateAction(state('a cat', 'anime', ratio), deps);
    expect(sent[0]).toMatchObject({ w, h });
  });

  it('rejects an index the controls never produce', () => {
    expect(() => sizeForRatio(3)).toThrow(RangeError);
  });
});

describe('runCreateAction', () => {
  it.each(['', '   ', '\n\n', ' \n\t \n'])('blank prompt %j only shows the notice', async (p) => {
    const { deps, calls, translated } = harness(async () => ({ status: 0, bytes: PNG }));
    await runCreateAction(state(p), deps);
    // The whole log is this one notice: the keyboard stays, no overlay comes and no event is
    // logged.
    expect(calls).toEqual([
      'snack:text of ENTER_PROMPT:{"left":20,"top":0,"right":20,"bottom":30}',
    ]);
    expect(translated).toEqual([]);
  });

  it('sends the translation before the keyboard goes, and the overlay once the picture is asked for', async () => {
    const { deps, calls } = harness(async () => ({ status: 0, bytes: PNG }));
    // Replaces the harness's translation, which does not write to the call log, so its place
    // relative to 'dismiss' can be seen.
    deps.translate = async (p) => {
      calls.push('translate');
      return p;
    };
    await runCreateAction(state('a red fox'), deps);
    expect(calls.slice(0, 2)).toEqual(['translate', 'dismiss']);
    // Directly after, not merely later: nothing may come between asking for the picture and
    // raising the overlay.
    expect(calls.indexOf('loading:true')).toBe(calls.indexOf('generate') + 1);
    expect(calls.filter((c) => c === 'loading:true')).toHaveLength(1);
  });

  it('a slow translation brings the overlay a moment after the press, once', async () => {
    let answer: (p: string) => void = () => {};
    // The translation stays open until the case calls answer, which is set when the flow asks for
    // the translation. That makes the overlay's own timer the one thing that can raise it.
    const { deps, calls } = harness(
      async () => ({ status: 0, bytes: PNG }),
      (p) => new Promise((resolve) => (answer = () => resolve(p))),
    );
    const run = runCreateAction(state('a red fox'), deps);
    await new Promise((r) => setTimeout(r, OVERLAY_AT_LATEST_MS / 2));
    expect(calls).toEqual(['dismiss']);
    // Half the limit has passed already, so this ends at one and a half times
    // OVERLAY_AT_LATEST_MS, well clear of the moment the overlay is due.
    await new Promise((r) => setTimeout(r, OVERLAY_AT_LATEST_MS));
    expect(calls).toEqual(['dismiss', 'loading:true']);
    answer('a red fox');
    await run;
    // Asking for the picture raises the overlay as well, so this proves that the second trigger
    // does nothing when the timer came first.
    expect(calls.filter((c) => c === 'loading:true')).toHaveLength(1);
    expect(calls.at(-1)).toBe('loading:false');
  });

  it('asks for the credentials while the translation is out, and generates with them', async () => {
    const { deps, calls } = harness(async () => ({ status: 0, bytes: PNG }));
    let answer: (p: string) => void = () => {};
    deps.translate = (p) => {
      calls.push('translate');
      return new Promise((resolve) => (answer = () => resolve(p)));
    };
    const credentials = Promise.resolve({ uid: 'me', token: 't' });
    deps.credentials = () => {
      calls.push('credentials');
      return credentials;
    };
    let given: Promise<unknown> | undefined;
    const generate = deps.genAndStoreImage;
    deps.genAndStoreImage = (...args) => {
      // The eighth argument, after the abort signal, carries the credentials. The harness's own
      // fake takes seven, so it has to be wrapped to see this one.
      given = args[7];
      return generate(...args);
    };
    const run = runCreateAction(state('a red fox'), deps);
    await Promise.resolve();
    // The translation is still unanswered here, so the two requests overlap instead of adding up
    // their waiting times.
    expect(calls.slice(0, 2)).toEqual(['translate', 'credentials']);
    answer('a red fox');
    await run;
    // Compared by identity: generation must get the very promise that was started early, not the
    // result of a second request.
    expect(given).toBe(credentials);
  });

  it('a translation that fails as it starts ends like one that fails later', async () => {
    const { deps, calls } = harness(async () => ({ status: 0, bytes: PNG }));
    // Throws at the call instead of returning a rejected promise, so a handler attached to the
    // result alone would miss it.
    deps.translate = () => {
      throw new Error('no client');
    };
    await runCreateAction(state('a red fox'), deps);
    // Over before the overlay was due: it never came.
    expect(calls).toEqual(['dismiss', errorAlert, 'log:gen_error', 'loading:false']);
  });

  it('sends the prompt with its surrounding spaces, the time stamp in ms and the style', async () => {
    const { deps, sent, translated } = harness(async () => ({ status: 0, bytes: PNG }));
    await runCreateAction(state('  a red fox \n'), deps);
    expect(translated).toEqual(['  a red fox \n']);
    // The state has no typedPrompt, so the typed text falls back to promptText, spaces and line
    // break included.
    expect(sent).toEqual([
      {
        prompt: '  a red fox \n',
        timeStamp: 1_700_000_000_123,
        style: 'anime',
        w: 1344,
        h: 768,
        typed: '  a red fox \n',
      },
    ]);
  });

  it('sends the typed prompt beside the translation and shows both on the photo screen', async () => {
    const { deps, calls, sent } = harness(
      async () => ({ status: 0, bytes: PNG, creationId: 'doc1' }),
      async () => 'a lighthouse at dawn',
    );
    await runCreateAction(
      {
        promptText: 'ein Leuchtturm',
        typedPrompt: 'ein Leuchtturm',
        styleKey: 'anime',
        ratioIndex: 2,
      },
      deps,
    );
    expect(sent[0]).toMatchObject({ prompt: 'a lighthouse at dawn', typed: 'ein Leuchtturm' });
    const photo = JSON.parse(calls.find((c) => c.startsWith('photo:'))!.slice(6));
    // The screen's own id stays empty, which marks a fresh result, while the stored record's id
    // goes into creation. Both prompts appear at the two levels.
    expect(photo).toEqual({
      id: '',
      imageBytes: 4,
      prompt: 'a lighthouse at dawn',
      sourcePrompt: 'ein Leuchtturm',
      creation: {
        id: 'doc1',
        owner: 'me',
        prompt: 'a lighthouse at dawn',
        sourcePrompt: 'ein Leuchtturm',
        style: 'anime',
        width: 768,
        height: 1344,
      },
    });
  });

  it('"Try again" runs the same Create once more, with the overlay, and can end on the picture', async () => {
    // Served one per request: the first attempt fails with status 2 and the retry gets the
    // picture.
    let answers = [{ status: 2 as const }, { status: 0 as const, bytes: PNG }];
    const { deps, calls, sent, translated, retries } = harness(
      async () => answers.shift()!,
      async (p) => (p === 'ein Hund' ? 'a dog' : p),
    );
    const s: CreateState = {
      promptText: 'ein Hund',
      typedPrompt: 'ein Hund',
      styleKey: 'anime',
      ratioIndex: 1,
    };
    await runCreateAction(s, deps);
    expect(retries).toHaveLength(1);
    // Whatever the screen holds afterwards, the retry asks for what failed.
    s.styleKey = 'origami';
    // Emptied in place, because the fakes hold this same array; a new one would stay empty.
    calls.length = 0;
    retries[0]();
    // The retry callback returns nothing to wait for, so two turns of the timer queue give the run
    // time to finish.
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    expect(calls[0]).toBe('dismiss');
    expect(calls).toContain('loading:true');
    expect(calls.slice(-2)).toEqual(['log:gen_display', 'loading:false']);
    // The retry translates the original text again, not 'a dog', although the first run had its
    // translation already.
    expect(translated).toEqual(['ein Hund', 'ein Hund']);
    expect(sent.map((x) => [x.prompt, x.style, x.w, x.typed])).toEqual([
      ['a dog', 'anime', 1344, 'ein Hund'],
      ['a dog', 'anime', 1344, 'ein Hund'],
    ]);
    answers = [];
  });

  it('keeps the translation: a second Create sends the translated text again', async () => {
    const { deps, sent, translated } = harness(
      async () => ({ status: 0, bytes: PNG }),
      async (p) => (p === 'ein Hund' ? 'a dog' : p),
    );
    const s = state('ein Hund');
    await runCreateAction(s, deps);
    await runCreateAction(s, deps);
    // The first run writes its translation back into the state, so the second starts from 'a dog',
    // which the fake returns unchanged. A caller that reuses the state object will see promptText
    // changed.
    expect(translated).toEqual(['ein Hund', 'a dog']);
    expect(sent.map((x) => x.prompt)).toEqual(['a dog', 'a dog']);
    expect(s.promptText).toBe('a dog');
  });

  // The common start of each run below. The style is empty, so its event ends in a bare
  // underscore, and ratio 0 gives 'gen_ratio_0'.
  const head = ['dismiss', 'log:gen_start', 'log:gen_style_', 'log:gen_ratio_0'];
  it.each<[string, ImageResponse, string[]]>([
    [
      'a picture',
      { status: 0, bytes: PNG },
      [
        'photo:{"id":"","imageBytes":4,"prompt":"a cat","creation":{"owner":"me","prompt":"a cat","style":"","width":1024,"height":1024}}',
        'created',
        'log:gen_display',
      ],
    ],
    [
      'a refused prompt',
      { status: 1 },
      [
        'alert:Prompt invalid|The format you entered is not allowed, please try to rewrite another one.',
        'log:gen_prompt_invalid',
      ],
    ],
    [
      'the daily limit',
      { status: 3 },
      ['alert:Notice|Daily limit reached. Please try again tomorrow.', 'log:gen_daily_limit'],
    ],
    ['an error', { status: 2 }, [errorAlert, 'log:gen_error']],
    ['status 0 without bytes', { status: 0 }, [errorAlert, 'log:gen_error']],
  ])('%s: events and screens come in order', async (_, response, tail) => {
    const { deps, calls } = harness(async () => response);
    await runCreateAction(state('a cat', '', 0), deps);
    // 'gen_store_finished' is logged for refusals and errors too: it marks that an answer came
    // back, not that a picture was made. 'created' belongs to the picture alone.
    expect(calls).toEqual([
      ...head,
      'generate',
      'loading:true',
      'log:gen_store_finished',
      ...tail,
      'loading:false',
    ]);
  });

  it.each([
    ['translation', { translate: () => Promise.reject(new Error('offline')) }],
    ['generation', { genAndStoreImage: () => Promise.reject(new Error('no token')) }],
    [
      'sign-in',
      {
        credentials: () => Promise.reject(new Error('Signing in timed out')),
        // As the real one: the generation awaits the credentials it is given.
        genAndStoreImage: async (...args: Parameters<CreateDeps['genAndStoreImage']>) => {
          // Waiting here turns the failed sign-in into a failed generation, so the flow handles it
          // in the same way as the two cases above.
          await args[7];
          return { status: 0, bytes: PNG } as ImageResponse;
        },
      },
    ],
  ])('a failed %s shows Error, logs gen_error and takes the overlay away', async (_, broken) => {
    const h = harness(async () => ({ status: 0, bytes: PNG }));
    // The broken collaborator is spread last so that it replaces the working fake; the others keep
    // recording into the same log.
    await runCreateAction(state('a cat'), { ...h.deps, ...broken });
    expect(h.calls.slice(-3)).toEqual([errorAlert, 'log:gen_error', 'loading:false']);
    // A rejected promise means no answer came, unlike status 2, where the event is logged before
    // the alert.
    expect(h.calls).not.toContain('log:gen_store_finished');
  });
});

describe('TranslationsAhead', () => {
  // Keeps at most two translations, and asked records what really reached the translator, so a
  // text missing from it was served from memory.
  function ahead(answer: (p: string) => Promise<string> = async (p) => 'en:' + p) {
    const asked: string[] = [];
    const translations = new TranslationsAhead((p) => {
      asked.push(p);
      return answer(p);
    }, 2);
    return { translations, asked };
  }

  it('the click takes the translation its press started, in flight or done', async () => {
    let answer: (t: string) => void = () => {};
    const { translations, asked } = ahead((p) => new Promise((r) => (answer = () => r('en:' + p))));
    translations.pressStarted(state('ein Hund'), {});
    // Taken before the answer is there, so the click joins the request in flight; the second get
    // below finds it done. Together they cost one request.
    const atClick = translations.get('ein Hund');
    answer('');
    expect(await atClick).toBe('en:ein Hund');
    expect(await translations.get('ein Hund')).toBe('en:ein Hund');
    expect(asked).toEqual(['ein Hund']);
  });

  it('a failure reaches the click under way and is then forgotten: the next press asks again', async () => {
    let fail = true;
    const { translations, asked } = ahead(async (p) => {
      if (fail) throw new TypeError('Failed to fetch');
      return 'en:' + p;
    });
    translations.pressStarted(state('ein Hund'), {});
    // Called in the same turn as the press, before the rejection is handled, so the click still
    // sees the error. Asked afterwards, the text would be sent again.
    await expect(translations.get('ein Hund')).rejects.toThrow('Failed to fetch');
    fail = false;
    translations.pressStarted(state('ein Hund'), {});
    expect(await translations.get('ein Hund')).toBe('en:ein Hund');
    expect(asked).toEqual(['ein Hund', 'ein Hund']);
  });

  it.each<[string, CreateState, Pick<CreateDeps, 'isOnline'>]>([
    ['a blank prompt', state(' \n '), {}],
    ['a prompt over the limit', state('a'.repeat(2001)), {}],
    ['no connection', state('ein Hund'), { isOnline: () => false }],
  ])('a press with %s sends nothing ahead', (_, s, deps) => {
    const { translations, asked } = ahead();
    // Not even a later get is made here: the press alone must leave asked empty.
    translations.pressStarted(s, deps);
    expect(asked).toEqual([]);
  });

  it('another text is translated afresh, and only the last few are kept', async () => {
    const { translations, asked } = ahead();
    for (const p of ['eins', 'zwei', 'drei']) await translations.get(p);
    await translations.get('drei');
    await translations.get('eins');
    // With room for two, 'drei' pushes out 'eins'. The repeated 'drei' is then served from memory,
    // while 'eins' has to be asked for again, which makes four requests.
    expect(asked).toEqual(['eins', 'zwei', 'drei', 'eins']);
  });
});

describe('cancel and length', () => {
  it.each([
    ['translation', 'translate'],
    ['generation', 'generate'],
  ])('Cancel during the %s ends the wait with no picture and no alert', async (_, at) => {
    let release: (v: ImageResponse) => void = () => undefined;
    const h = harness(
      () => new Promise<ImageResponse>((r) => (release = r)),
      at === 'translate' ? () => new Promise<string>(() => undefined) : async (p) => p,
    );
    // Not awaited yet: the run cannot end by itself, since either the translation or the picture
    // stays open until Cancel.
    const run = runCreateAction(state('a cat'), h.deps);
    // Cancel is the overlay's, so it can be pressed once the overlay is up.
    await new Promise((r) => setTimeout(r, OVERLAY_AT_LATEST_MS + 10));
    h.cancel();
    await run;
    // The picture arriving after Cancel must not open a screen. In the translation case nothing
    // was requested, so release is still the function that does nothing.
    release({ status: 0, bytes: PNG });
    // A signal is captured once generation is asked for, so the translation case has none to
    // check.
    if (at === 'generate') expect(h.signal()?.aborted).toBe(true);
    expect(h.calls.filter((c) => c.startsWith('photo') || c.startsWith('alert'))).toEqual([]);
    expect(h.calls.slice(-3)).toEqual([
      'log:gen_cancel',
      'snack:text of GEN_CANCELLED:{"left":20,"top":0,"right":20,"bottom":30}',
      'loading:false',
    ]);
  });

  // The limit does not count UTF-16 units: an emoji like this one takes two, so 2,000 of them have
  // a string length of 4,000 and still pass, while 2,001 plain letters do not.
  it.each([
    ['2,000 letters', 'a'.repeat(2000), true],
    ['2,000 emoji (4,000 UTF-16 units)', '😀'.repeat(2000), true],
    ['2,001 letters', 'a'.repeat(2001), false],
  ])('a prompt of %s: sent %s', async (_, p, sent) => {
    const h = harness(async () => ({ status: 0, bytes: PNG }));
    await runCreateAction(state(p), h.deps);
    expect(h.sent.length > 0).toBe(sent);
    // The notice is the sole call, so a prompt that is too long stops before the keyboard, the
    // events and the overlay.
    if (!sent) expect(h.calls).toEqual([expect.stringContaining('PROMPT_TOO_LONG')]);
  });
});

describe('the photo screen built while the picture is made', () => {
  /** A harness whose screen is prepared: its building, opening and dropping join the calls. */
  function preparing(answer: () => Promise<ImageResponse>) {
    const h = harness(answer);
    // Derived from the time stamp, so the key is known before the record exists and can be given
    // to the screen being built.
    h.deps.storeKey = (t) => 'key_' + t;
    h.deps.preparePhoto = (p) => {
      h.calls.push('prepare:' + JSON.stringify(p));
      return {
        open: (q) =>
          h.calls.push('open:' + JSON.stringify({ ...q, imageBytes: q.imageBytes?.length })),
        drop: () => h.calls.push('drop'),
      };
    };
    return h;
  }
  // Keeps the steps that concern the screen and cuts each at its first colon. The overlay
  // therefore appears as 'loading' twice, first going up and last going away; offline, alert and
  // event calls are left out.
  const ends = (calls: string[]) =>
    calls
      .filter((c) => /^(generate|prepare|handoff|open|drop|photo|loading)/.test(c))
      .map((c) => c.split(':')[0]);

  it('is built once the request has left, from what is known, and opened with the picture', async () => {
    const h = preparing(async () => ({ status: 0, bytes: PNG, creationId: 'doc1' }));
    await runCreateAction(state('a cat', 'anime', 0), h.deps);
    expect(ends(h.calls)).toEqual(['generate', 'loading', 'prepare', 'open', 'loading']);
    const built = JSON.parse(h.calls.find((c) => c.startsWith('prepare:'))!.slice(8));
    const opened = JSON.parse(h.calls.find((c) => c.startsWith('open:'))!.slice(5));
    const creation = { owner: 'me', prompt: 'a cat', style: 'anime', width: 1024, height: 1024 };
    const storeKey = 'key_1700000000123';
    // At this point neither the bytes nor the record's id exist. Both are added when the screen is
    // opened, and the rest must stay the same.
    expect(built).toEqual({ id: '', prompt: 'a cat', storeKey, creation });
    expect(opened).toEqual({
      id: '',
      imageBytes: 4,
      prompt: 'a cat',
      storeKey,
      creation: { id: 'doc1', ...creation },
    });
  });

  it.each([
    ['a refused prompt', async () => ({ status: 1 as const })],
    ['the daily limit', async () => ({ status: 3 as const })],
    ['a failed generation', async () => ({ status: 2 as const })],
    ['a timeout', () => Promise.reject(new TimeoutError('genImage', 10))],
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s takes it down unseen before the overlay goes', async (_, answer) => {
    const h = preparing(answer);
    // With these two set, the lost connection takes the offline way out instead of the error
    // alert, and the prepared screen must be dropped there as well.
    h.deps.isOnline = () => true;
    h.deps.onOffline = () => h.calls.push('offline');
    await runCreateAction(state('a cat'), h.deps);
    expect(ends(h.calls)).toEqual(['generate', 'loading', 'prepare', 'drop', 'loading']);
  });

  it('opens only once the picture has shown in the handoff, which a failure never reaches', async () => {
    for (const [answer, expected] of [
      [{ status: 0, bytes: PNG }, ['generate', 'loading', 'prepare', 'handoff', 'open', 'loading']],
      [{ status: 2 }, ['generate', 'loading', 'prepare', 'drop', 'loading']],
    ] as const) {
      const h = preparing(async () => answer);
      // Does nothing until the handoff replaces it, so the failing case can call it as well
      // without effect.
      let shown: () => void = () => undefined;
      h.deps.handOff = (bytes) => {
        h.calls.push('handoff:' + bytes.length);
        return new Promise((resolve) => (shown = resolve));
      };
      const run = runCreateAction(state('a cat'), h.deps);
      // Lets the run get as far as it can: with a picture it stops in the handoff, and with status
      // 2 it has already ended.
      await new Promise((r) => setTimeout(r, 0));
      // Until the handoff's frame, the screen stays shut and the overlay up.
      expect(h.calls.filter((c) => /^(open|loading:false)/.test(c))).toEqual(
        answer.status === 0 ? [] : ['loading:false'],
      );
      shown();
      await run;
      expect(ends(h.calls)).toEqual(expected);
      if (answer.status === 0) expect(h.calls).toContain('handoff:' + PNG.length);
    }
  });

  it.each([
    ['a picture', async () => ({ status: 0 as const, bytes: PNG })],
    ['a failure', () => Promise.reject(new TimeoutError('genImage', 10))],
  ])(
    'holds the analytics from before the translation until the overlay goes, after %s',
    async (_, answer) => {
      const h = preparing(answer);
      h.deps.holdEvents = () => {
        h.calls.push('hold');
        return () => h.calls.push('release');
      };
      await runCreateAction(state('a cat'), h.deps);
      const at = (c: string) => h.calls.indexOf(c);
      // Other collaborators may log while the flow runs, so holding has to begin ahead of the
      // first event.
      expect(at('hold')).toBeLessThan(at('log:gen_start'));
      // Releasing is the very last call, after the overlay has gone, and the count below rules out
      // a second release.
      expect(at('release')).toBe(h.calls.length - 1);
      expect(h.calls.filter((c) => c === 'release')).toHaveLength(1);
      expect(at('loading:false')).toBeLessThan(at('release'));
    },
  );

  it('Cancel takes it down too', async () => {
    const h = preparing(() => new Promise<ImageResponse>(() => undefined));
    const run = runCreateAction(state('a cat'), h.deps);
    // A single turn is enough here: the translation answers at once, so the request leaves and
    // brings the overlay, with its cancel function, without waiting for the timer.
    await new Promise((r) => setTimeout(r, 0));
    h.cancel();
    await run;
    expect(ends(h.calls)).toEqual(['generate', 'loading', 'prepare', 'drop', 'loading']);
  });
});

describe('loadShowcases', () => {
  // The cache lives as long as the process: each case starts from a fresh copy of the module.
  let fresh: typeof import('./createAction');
  // Each copy has its own module state. With the module imported at the top, rows cached by one
  // case would answer the query of the next.
  beforeEach(() => {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per case
      fresh = require('./createAction');
    });
  });
  const rows = [{ id: 'a', url: 'http://x/a.png', prompt: 'p', style: 'anime' }];

  it('queries once and serves the cache afterwards', async () => {
    const query = jest.fn(async () => rows);
    expect(await fresh.loadShowcases(query)).toEqual(rows);
    expect(await fresh.loadShowcases(query)).toEqual(rows);
    expect(query).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['is empty', async () => []],
  ])('when the query %s, no showcases and the next visit asks again', async (_, first) => {
    // The failure does not reach the caller: it gets an empty list, the same as when there are no
    // rows. Neither outcome is cached, so the second query below is really made.
    expect(await fresh.loadShowcases(first)).toEqual([]);
    expect(fresh.listShowcases).toEqual([]);
    expect(await fresh.loadShowcases(async () => rows)).toEqual(rows);
  });
});

describe('Create without a connection', () => {
  // Adds the connection hooks to a harness and collects the states handed over for later. The
  // online flag is fixed for the whole run.
  const offline = (h: ReturnType<typeof harness>, online: boolean) => {
    const waiting: CreateState[] = [];
    return {
      ...h.deps,
      isOnline: () => online,
      onOffline: (w: CreateState) => {
        h.calls.push('offline');
        waiting.push(w);
      },
      waiting,
    };
  };

  it('offline at the press: says so at once, keeps the prompt, sends nothing', async () => {
    const h = harness(async () => ({ status: 0, bytes: PNG }));
    const deps = offline(h, false);
    await runCreateAction(state(' a fox '), deps);
    // No 'dismiss' and no overlay: the flow stops before the steps of a normal run, and the state
    // is handed on with its spaces.
    expect(h.calls).toEqual(['log:gen_offline', 'offline']);
    expect(deps.waiting).toEqual([state(' a fox ')]);
  });

  // The device reports a connection in both cases, so the kind of error decides: a TypeError from
  // the transport counts as being offline, a TimeoutError gets the alert with "Try again".
  it.each([
    ['a transport error', new TypeError('Failed to fetch'), 'offline'],
    ['a timeout', new TimeoutError('genImage', 5), errorAlert],
  ])('%s before the service answered', async (_, error, shown) => {
    const h = harness(() => Promise.reject(error));
    await runCreateAction(state('a fox'), offline(h, true));
    expect(h.calls).toContain(shown);
    expect(h.calls.at(-1)).toBe('loading:false');
  });
});

describe('runWaitingCreate', () => {
  function background(answer: () => Promise<ImageResponse>) {
    const h = harness(answer);
    const opened: string[] = [];
    const again: CreateState[] = [];
    let open: (() => void) | undefined;
    const deps: BackgroundCreateDeps = {
      ...h.deps,
      // Opened screens go to their own list instead of the call log, so a case can show that none
      // opens before the notice is pressed.
      openPhoto: (p) => opened.push(`${p.id}|${p.prompt}|${p.imageBytes?.length}`),
      notifyReady: (o) => {
        h.calls.push('notice');
        open = o;
      },
      // Receives the states that still have no connection, to be tried once more later.
      waitAgain: (w) => again.push(w),
    };
    return { h, deps, opened, again, open: () => open?.() };
  }

  it('makes the picture and its notice opens it', async () => {
    const b = background(async () => ({ status: 0, bytes: PNG }));
    await runWaitingCreate(state('a fox', '', 2), b.deps);
    // There is no typed field here, and toEqual treats a missing field and an undefined one alike.
    // So this run sends no typed text when the state has none, unlike runCreateAction, which falls
    // back to the prompt.
    expect(b.h.sent).toEqual([
      { prompt: 'a fox', timeStamp: 1_700_000_000_123, style: '', w: 768, h: 1344 },
    ]);
    expect(b.h.calls).toContain('notice');
    // The user may be elsewhere by now, so the finished picture waits behind its notice until that
    // is pressed.
    expect(b.opened).toEqual([]);
    b.open();
    expect(b.opened).toEqual(['|a fox|4']);
  });

  it.each<[string, () => Promise<ImageResponse>, string | undefined]>([
    ['the limit', async () => ({ status: 3 }), 'alert:Notice|limit at 01:00'],
    [
      'a transport error again',
      () => Promise.reject(new TypeError('Network request failed')),
      undefined,
    ],
  ])('%s: no notice', async (_, answer, alert) => {
    const b = background(answer);
    // limitMessage replaces the standard daily limit text; the alert keeps its title, which gives
    // 'alert:Notice|limit at 01:00'. In the transport case there is no such alert, and the same
    // state goes back to waiting.
    await runWaitingCreate(state('a fox'), { ...b.deps, limitMessage: () => 'limit at 01:00' });
    expect(b.h.calls).not.toContain('notice');
    if (alert) expect(b.h.calls).toContain(alert);
    else expect(b.again).toEqual([state('a fox')]);
  });
});
