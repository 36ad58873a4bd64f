import { FireAuth } from '../Fire/FireAuth';
import { FireDB } from '../Fire/FireDB';
import { ImageAI } from '../Utils/ImageAI';
import { ImageUtils } from '../platform/ImageUtils';
import { Localer } from '../Utils/Localer';
import { handleRateRes } from '../Utils/RateBox';
import { Translator } from '../Utils/Translator';
import { Utils } from '../Utils/Utils';
import { settings } from '../settings';
import type * as Contract from './index';

const FLAG = 'mirevo-test-hooks';

/** Lets browser journeys drive the layers below the screens, only when the page asks for it. */
export function installTestHooks(): void {
  if (typeof window === 'undefined') return;
  if (new URLSearchParams(window.location.search).get(FLAG) !== '1') return;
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

({ installTestHooks }) satisfies typeof Contract;
