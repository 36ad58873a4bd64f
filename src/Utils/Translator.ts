/*
 * Turns a prompt into English through a web translation service. A prompt with Hebrew letters is
 * sent with its language named, any other with "auto", and the client builds the query, fetches it
 * within the configured time and joins the translated segments. The language that comes back
 * decides whether the caller gets the translation or its own prompt. Failures are not caught here,
 * so they reach the caller as a rejected promise.
 */
import { settings } from '../settings';
import { decodeBody, encodeQueryComponent, fetchAll } from '../lib/http';
import { isHeb } from '../lib/hebrew';

/** Language codes of the translation service (its legacy ones included: iw, jw, zh-CN). */
export const LANGUAGES: ReadonlySet<string> = new Set(
  (
    'auto af sq am ar hy az eu be bn bs bg ca ceb ny zh-cn zh-tw co hr cs da nl en eo et tl fi ' +
    'fr fy gl ka de el gu ht ha haw iw hi hmn hu is ig id ga it ja jw kn kk km ko ku ky lo la ' +
    'lv lt lb mk mg ms ml mt mi mr mn my ne no ps fa pl pt pa ro ru sm gd sr st sn sd si sk sl ' +
    'so es su sw sv tg ta te th tr uk ur ug uz vi cy xh yi yo zu'
  ).split(' '),
);

export interface Translation {
  text: string;
  /** The requested source language, or the detected one when "auto" was requested. */
  sourceLanguage: string;
}

function checkLanguage(code: string): void {
  // The set holds lower-case codes only, so "zh-CN" and "EN" are lowered before the lookup.
  if (!LANGUAGES.has(code.toLowerCase())) {
    throw new Error(`The language '${code}' is not supported`);
  }
}

/** 32-bit FNV-1a and a multiply-rotate hash over the UTF-8 bytes: our own request token. */
export function requestToken(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let a = 0x811c9dc5;
  let b = 0x9e3779b9 ^ bytes.length;
  for (const byte of bytes) {
    a = Math.imul(a ^ byte, 0x01000193);
    // Math.imul keeps the low 32 bits exactly; an ordinary product could pass 2^53 and lose them.
    b = Math.imul(b ^ byte, 0x85ebca6b);
    b = (b << 13) | (b >>> 19);
  }
  // Bitwise results are signed, and ">>> 0" makes them unsigned so no minus sign appears. Empty
  // text skips the loop and gives "2166136261.2654435769".
  return `${a >>> 0}.${b >>> 0}`;
}

export class TranslationClient {
  /** Without a host of its own the client follows the setting at each request. */
  constructor(
    private readonly fixedHost?: string,
    readonly path = '/translate_a/single',
    readonly clientType = 't',
  ) {}

  get host(): string {
    return this.fixedHost ?? settings.translateHost;
  }

  url(text: string, from: string, to: string): string {
    const query: [string, string][] = [
      ['client', this.clientType],
      ['sl', from],
      ['tl', to],
      ['hl', 'en'],
      ['dt', 't'],
      ['ie', 'UTF-8'],
      ['oe', 'UTF-8'],
      ['otf', '1'],
      ['ssel', '0'],
      ['tsel', '0'],
      ['kc', '7'],
      ['tk', requestToken(text)],
      ['q', text],
    ];
    return (
      this.host +
      this.path +
      '?' +
      query.map(([k, v]) => k + '=' + encodeQueryComponent(v)).join('&')
    );
  }

  async translate(text: string, from: string, to: string): Promise<Translation> {
    checkLanguage(from);
    checkLanguage(to);
    const answer = await fetchAll(
      this.url(text, from, to),
      { method: 'GET' },
      settings.timeouts.translateMs,
    );
    // Decoded before the status is checked because the error message quotes the body.
    const body = decodeBody(answer.body, answer.contentType);
    if (answer.status !== 200) throw new Error('Error ' + answer.status + ': ' + body);
    let reply: unknown;
    try {
      reply = JSON.parse(body);
    } catch {
      reply = null;
    }
    // A null first member is accepted and yields an empty translation; other non-array values
    // there are rejected.
    if (!Array.isArray(reply) || !(reply[0] === null || Array.isArray(reply[0]))) {
      throw new Error("Error: Can't parse json data");
    }
    let translated = '';
    for (const segment of (reply[0] ?? []) as unknown[]) {
      // Segments are joined without a separator, as they carry their own spaces: "A cat " and "on
      // a roof" give "A cat on a roof".
      translated += String(Array.isArray(segment) ? segment[0] : segment);
    }
    let sourceLanguage = from;
    if (from === 'auto') {
      const detected: unknown = reply[2];
      // With no detected language the result stays "auto", which is in the list and so passes the
      // check below.
      sourceLanguage = detected === undefined || detected === null ? 'auto' : String(detected);
      checkLanguage(sourceLanguage);
    }
    return { text: translated, sourceLanguage };
  }
}

/** Prompts go to the generation service in English. */
export class Translator {
  private static _translator: TranslationClient | undefined;

  static get translator(): TranslationClient {
    Translator._translator ??= new TranslationClient();
    return Translator._translator;
  }

  static async getTranslatedPrompt(prompt: string): Promise<string> {
    // Naming Hebrew outright also means the result reports "iw", so such a prompt takes the
    // translated text and not the English shortcut.
    const from = isHeb(prompt) ? 'iw' : 'auto';
    const result = await Translator.translator.translate(prompt, from, 'en');
    // Detected as English: sent as typed, byte for byte.
    if (result.sourceLanguage.toLowerCase() === 'en') return prompt;
    return result.text;
  }
}
