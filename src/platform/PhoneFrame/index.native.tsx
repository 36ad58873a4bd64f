import type * as Contract from './index';

/** On a phone the app fills the screen. */
export function PhoneFrame({ children }: Contract.PhoneFrameProps) {
  return children;
}

({ PhoneFrame }) satisfies typeof Contract;
