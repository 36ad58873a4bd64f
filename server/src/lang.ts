// Language detection for the translation stand-in, answering in the translation service's codes.

type Detector = { detect(text: string): { language: string; isReliable(): boolean } };

let detector: Promise<Detector> | undefined;

/** The detector's database takes most of a second to load, so it loads on first use. */
function loadDetector(): Promise<Detector> {
  detector ??= import('eld/medium').then((m) => m.eld as Detector);
  return detector;
}

// The translation service keeps a few legacy codes.
const GOOGLE_CODES: Record<string, string> = {
  he: 'iw',
  jv: 'jw',
  zh: 'zh-CN',
  nb: 'no',
  fil: 'tl',
};

const HEBREW_LETTER = /[\u05D0-\u05EA]/;

export async function detectLanguage(text: string): Promise<string> {
  if (HEBREW_LETTER.test(text)) return 'iw';
  const letters = text.replace(/[\p{P}\p{S}\p{N}\s]/gu, '');
  if (letters.length < 3) return 'en';
  const result = (await loadDetector()).detect(text);
  if (!result.language || !result.isReliable()) return 'en';
  return GOOGLE_CODES[result.language] ?? result.language;
}
