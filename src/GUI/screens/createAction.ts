import type { CreationData } from '../../Data/CreationData';
import type { Credentials, ImageResponse } from '../../Data/ImageResponse';
import type { PhotoScreenParams, PreparedPhoto } from '../routes/navigation';
import type { LocKey } from '../../Utils/LocKey';
import { log } from '../../lib/logger';
import { CancelledError, cancellable, TimeoutError } from '../../lib/http';
import { MAX_PROMPT_CHARS, promptLength } from '../../lib/prompt';

export { MAX_PROMPT_CHARS, promptLength };

/** Picture size per ratio index: 0 square, 1 landscape, 2 portrait. */
const RATIO_SIZES: readonly { readonly width: number; readonly height: number }[] = [
  { width: 1024, height: 1024 },
  { width: 1344, height: 768 },
  { width: 768, height: 1344 },
];

export function sizeForRatio(ratioIndex: number): { width: number; height: number } {
  const size = RATIO_SIZES[ratioIndex];
  if (!size) throw new RangeError('ratio index out of range: ' + ratioIndex);
  return size;
}

/** What the Create screen keeps between actions; the action replaces promptText by its translation. */
export interface CreateState {
  promptText: string;
  /** The field's text as typed; promptText becomes the translation, this stays. */
  typedPrompt?: string;
  styleKey: string;
  ratioIndex: number;
}

/** Everything the action reaches outside itself, so it can run without a renderer. */
export interface CreateDeps {
  translate: (prompt: string) => Promise<string>;
  genAndStoreImage: (
    prompt: string,
    timeStamp: number,
    styleKey: string,
    width: number,
    height: number,
    sourcePrompt?: string,
    /** Aborts the request; it then fails with a CancelledError. */
    signal?: AbortSignal,
    credentials?: Promise<Credentials>,
  ) => Promise<ImageResponse>;
  /** The user and token the generation is asked with, fetched while the translation runs. */
  credentials?: () => Promise<Credentials>;
  log: (name: string) => void;
  /** Resolves a string-table key to its text (used for the blank-prompt notice). */
  str: (key: LocKey) => string;
  showSnackBar: (
    text: string,
    options: { margins: { left: number; top: number; right: number; bottom: number } },
  ) => void;
  /** Opens a dialog, not awaited: one OK button, or OK and "Try again" running `retry`. The
   * message is a key or a text made from one. */
  showAlert: (title: LocKey, message: string, retry?: () => void) => void;
  /** The signed-in user, owner of a fresh creation. */
  userUID?: () => string | undefined;
  /** The daily-limit notice (it names the reset time once the service has told it). */
  limitMessage?: () => string;
  /** False when the device knows it has no connection. */
  isOnline?: () => boolean;
  /** The press found no connection: the screen offers to create once it returns. */
  onOffline?: (waiting: CreateState) => void;
  openPhoto: (params: PhotoScreenParams) => void;
  /** Keeps analytics from being sent until the returned release: they wait for the picture. */
  holdEvents?: () => () => void;
  /**
   * Builds the photo screen out of sight while the picture is made, from what is known before it
   * comes, so that the picture only has to be shown; undefined where it cannot.
   */
  preparePhoto?: (params: PhotoScreenParams) => PreparedPhoto | undefined;
  /** Shows the fresh picture over the overlay ahead of its screen; completes when that may open. */
  handOff?: (bytes: Uint8Array) => Promise<void>;
  dismissKeyboard: () => void;
  /** The overlay switch; `cancel` ends the wait for the picture. */
  onLoading: (loading: boolean, cancel?: () => void) => void;
  /** Called once a picture from the prompt has come (the draft is done with). */
  onCreated?: () => void;
  /** The storing pipeline's key for a creation made at `timeStamp`. */
  storeKey?: (timeStamp: number) => string;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

const SNACK_MARGINS = { left: 20, top: 0, right: 20, bottom: 30 };

/** The overlay comes this long after the press at the latest, while the translation is still out. */
export const OVERLAY_AT_LATEST_MS = 50;

const ERROR_ALERT: [LocKey, LocKey] = [
  'Error',
  'Sorry, there was an error while trying to create your image. Please try again.',
];

const LIMIT_MESSAGE: LocKey = 'Daily limit reached. Please try again tomorrow.';

/** A request that failed before any service answered: no connection, DNS, TLS (not a timeout). */
export function isTransportError(e: unknown): boolean {
  if (e instanceof TimeoutError) return false;
  if (e instanceof TypeError) return true;
  return /network request failed|failed to fetch|load failed|networkerror/i.test(String(e));
}

/** The work's promise; a throw in starting it becomes its rejection. */
function safely<T>(start: () => Promise<T>): Promise<T> {
  try {
    return start();
  } catch (e) {
    return Promise.reject(e as Error);
  }
}

/**
 * What stops a Create with this state before it sends anything: a blank or too long prompt (the
 * key of its notice), or no connection; undefined when it goes as far as the translation.
 */
function stopBeforeSending(
  state: CreateState,
  deps: Pick<CreateDeps, 'isOnline'>,
): 'ENTER_PROMPT' | 'PROMPT_TOO_LONG' | 'offline' | undefined {
  if (state.promptText.trim() === '') return 'ENTER_PROMPT';
  if (promptLength(state.promptText) > MAX_PROMPT_CHARS) return 'PROMPT_TOO_LONG';
  if (deps.isOnline?.() === false) return 'offline';
  return undefined;
}

/**
 * Translations started before the click, as a press of Create begins: a translation spends
 * nothing, and the click then finds its prompt's under way or done. One per text; the last few
 * are kept, a failed one is forgotten so that the next press asks again.
 */
export class TranslationsAhead {
  private readonly byText = new Map<string, Promise<string>>();

  constructor(
    private readonly translate: (prompt: string) => Promise<string>,
    private readonly keep = 4,
  ) {}

  /** The translation of `prompt`: the one started earlier for this very text, else a new one. */
  get(prompt: string): Promise<string> {
    const started = this.byText.get(prompt);
    if (started) return started;
    const translation = safely(() => this.translate(prompt));
    this.byText.set(prompt, translation);
    translation.catch(() => {
      if (this.byText.get(prompt) === translation) this.byText.delete(prompt);
    });
    if (this.byText.size > this.keep) this.byText.delete(this.byText.keys().next().value as string);
    return translation;
  }

  /** A press of Create begins: the translation its click will ask for goes out now, if any. */
  pressStarted(state: CreateState, deps: Pick<CreateDeps, 'isOnline'>): boolean {
    if (stopBeforeSending(state, deps) !== undefined) return false;
    // Its failure is told by the click that awaits it.
    this.get(state.promptText).catch(() => undefined);
    return true;
  }
}

/** One press of Create: check, translate, generate and store, then show the picture or say why not. */
export async function runCreateAction(state: CreateState, deps: CreateDeps): Promise<void> {
  const stop = stopBeforeSending(state, deps);
  if (stop === 'ENTER_PROMPT' || stop === 'PROMPT_TOO_LONG') {
    deps.showSnackBar(deps.str(stop), { margins: SNACK_MARGINS });
    return;
  }
  if (stop === 'offline' && deps.onOffline) {
    deps.log('gen_offline');
    deps.onOffline({ ...state });
    return;
  }
  const typed = state.typedPrompt ?? state.promptText;
  // "Try again" runs this very Create once more: the same prompt, style and ratio.
  const again: CreateState = { ...state };
  const retry = () => void runCreateAction({ ...again }, deps);
  // The translation leaves before anything of the press is drawn (the keyboard going, the
  // overlay coming): the wait starts with the press.
  const translating = safely(() => deps.translate(state.promptText));
  const credentials = deps.credentials ? safely(deps.credentials) : undefined;
  // Its failure is told by the generation that awaits it, or not at all when the translation fails.
  credentials?.catch(() => undefined);
  deps.dismissKeyboard();
  const cancel = new AbortController();
  const signal = cancel.signal;
  // The overlay comes once the generation is asked for, so that drawing it holds up neither the
  // translation's answer nor the request after it; a slower translation brings it a moment after
  // the press. The one running Create is what keeps a second press out until then.
  let overlayDue: ReturnType<typeof setTimeout> | undefined = setTimeout(
    () => showOverlay(),
    OVERLAY_AT_LATEST_MS,
  );
  const showOverlay = () => {
    if (overlayDue === undefined) return;
    clearTimeout(overlayDue);
    overlayDue = undefined;
    deps.onLoading(true, () => cancel.abort());
  };
  let prepared: PreparedPhoto | undefined;
  // Nothing in between yields, so no event is sent before this.
  const releaseEvents = deps.holdEvents?.();
  try {
    state.promptText = await cancellable(translating, signal);
    deps.log('gen_start');
    deps.log('gen_style_' + state.styleKey);
    deps.log('gen_ratio_' + state.ratioIndex);
    const timeStamp = Math.trunc((deps.now ?? Date.now)());
    const { width, height } = sizeForRatio(state.ratioIndex);
    const prompt = state.promptText;
    const sourcePrompt = typed !== prompt ? typed : undefined;
    const photo = (creationId?: string): Omit<PhotoScreenParams, 'id'> => ({
      prompt,
      ...(sourcePrompt !== undefined ? { sourcePrompt } : {}),
      storeKey: deps.storeKey?.(timeStamp),
      creation: {
        ...(creationId !== undefined ? { id: creationId } : {}),
        owner: deps.userUID?.(),
        prompt,
        ...(sourcePrompt !== undefined ? { sourcePrompt } : {}),
        style: state.styleKey,
        width,
        height,
      },
    });
    // Not raced with the signal: the request itself ends on Cancel, and a picture that has come
    // in already is stored, so it is shown too.
    const generating = deps.genAndStoreImage(
      prompt,
      timeStamp,
      state.styleKey,
      width,
      height,
      typed,
      signal,
      credentials,
    );
    showOverlay();
    // After the request has left: the screen is built while the service works.
    prepared = deps.preparePhoto?.({ id: '', ...photo() });
    const response = await generating;
    deps.log('gen_store_finished');
    let event: string;
    if (response.status === 0 && response.bytes) {
      // The picture first shows where the screen will have it; the screen opens a frame later.
      await deps.handOff?.(response.bytes);
      const params = { id: '', imageBytes: response.bytes, ...photo(response.creationId) };
      if (prepared) prepared.open(params);
      else deps.openPhoto(params);
      prepared = undefined;
      deps.onCreated?.();
      event = 'gen_display';
    } else if (response.status === 1) {
      deps.showAlert(
        'Prompt invalid',
        'The format you entered is not allowed, please try to rewrite another one.',
      );
      event = 'gen_prompt_invalid';
    } else if (response.status === 3) {
      deps.showAlert('Notice', deps.limitMessage?.() ?? LIMIT_MESSAGE);
      event = 'gen_daily_limit';
    } else {
      deps.showAlert(...ERROR_ALERT, retry);
      event = 'gen_error';
    }
    deps.log(event);
  } catch (e) {
    if (e instanceof CancelledError) {
      deps.log('gen_cancel');
      deps.showSnackBar(deps.str('GEN_CANCELLED'), { margins: SNACK_MARGINS });
      return;
    }
    log.debug('Create failed: ' + String(e));
    if (deps.onOffline && (isTransportError(e) || deps.isOnline?.() === false)) {
      deps.log('gen_offline');
      deps.onOffline({ ...state });
    } else {
      // A timeout or no identity token: the same answer as a failed generation.
      deps.showAlert(...ERROR_ALERT, retry);
      deps.log('gen_error');
    }
  } finally {
    clearTimeout(overlayDue);
    // No picture: the screen built for it goes unseen.
    prepared?.drop();
    deps.onLoading(false);
    releaseEvents?.();
  }
}

/** What a Create made in the background (after the connection returned) reaches. */
export interface BackgroundCreateDeps extends Pick<
  CreateDeps,
  'translate' | 'genAndStoreImage' | 'log' | 'showAlert' | 'openPhoto' | 'limitMessage'
> {
  /** The notice "Your picture is ready", whose button opens it. */
  notifyReady: (open: () => void) => void;
  /** The connection went again before the service answered: wait once more. */
  waitAgain: (waiting: CreateState) => void;
  now?: () => number;
}

/** The waiting Create, made once the connection is back; the user may be on any screen. */
export async function runWaitingCreate(
  waiting: CreateState,
  deps: BackgroundCreateDeps,
): Promise<void> {
  const state = { ...waiting };
  try {
    state.promptText = await deps.translate(state.promptText);
    deps.log('gen_start');
    deps.log('gen_style_' + state.styleKey);
    deps.log('gen_ratio_' + state.ratioIndex);
    const { width, height } = sizeForRatio(state.ratioIndex);
    const response = await deps.genAndStoreImage(
      state.promptText,
      Math.trunc((deps.now ?? Date.now)()),
      state.styleKey,
      width,
      height,
    );
    deps.log('gen_store_finished');
    if (response.status === 0 && response.bytes) {
      const bytes = response.bytes;
      await response.kept;
      deps.notifyReady(() => {
        deps.log('gen_display');
        deps.openPhoto({ id: '', imageBytes: bytes, prompt: state.promptText });
      });
      deps.log('gen_ready_notice');
    } else if (response.status === 1) {
      deps.showAlert(
        'Prompt invalid',
        'The format you entered is not allowed, please try to rewrite another one.',
      );
      deps.log('gen_prompt_invalid');
    } else if (response.status === 3) {
      deps.showAlert('Notice', deps.limitMessage?.() ?? LIMIT_MESSAGE);
      deps.log('gen_daily_limit');
    } else {
      deps.showAlert(...ERROR_ALERT);
      deps.log('gen_error');
    }
  } catch (e) {
    log.debug('Waiting create failed: ' + String(e));
    if (isTransportError(e)) {
      deps.waitAgain(waiting);
    } else {
      deps.showAlert(...ERROR_ALERT);
      deps.log('gen_error');
    }
  }
}

/** Showcase records, read once per process by the first Create screen whose query succeeds. */
export let listShowcases: CreationData[] = [];

/**
 * The showcases for a new Create screen: the cache when filled, else one query.
 * A failed query yields no showcases and leaves the cache empty, so the next visit asks again.
 */
export async function loadShowcases(query: () => Promise<CreationData[]>): Promise<CreationData[]> {
  if (listShowcases.length > 0) return listShowcases;
  try {
    listShowcases = await query();
  } catch (e) {
    log.debug('Failed to read showcases: ' + String(e));
  }
  return listShowcases;
}
