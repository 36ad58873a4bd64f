/*
 * Gathers the imported modules into one object on window, so that scripts in the page drive the
 * same modules as the app. Importing loads them; nothing reaches window until expose is called.
 */
import { FireAuth } from '../Fire/FireAuth';
import { FireDB } from '../Fire/FireDB';
import { ImageAI } from '../Utils/ImageAI';
import { ImageUtils } from '../platform/ImageUtils';
import { Localer } from '../Utils/Localer';
import { handleRateRes } from '../Utils/RateBox';
import { Translator } from '../Utils/Translator';
import { Utils } from '../Utils/Utils';
import { settings } from '../settings';

/** The layers below the screens, for the browser journeys to drive. */
export function expose(): void {
  (window as unknown as { __mirevo: unknown }).__mirevo = {
    ImageAI,
    FireAuth,
    FireDB,
    Translator,
    ImageUtils,
    Utils,
    Localer,
    handleRateRes,
    settings,
  };
}
