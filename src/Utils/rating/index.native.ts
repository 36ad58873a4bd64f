/*
 * Forwards the rating request to RateBox; the closing satisfies expression makes type checks hold
 * it to the shared declaration.
 */
import type { AlertContext } from '../alerts';
import { RateBox } from '../RateBox';
import type * as Contract from './index';

export function askForRating(context: AlertContext): Promise<void> {
  return RateBox.show(context);
}

({ askForRating }) satisfies typeof Contract;
