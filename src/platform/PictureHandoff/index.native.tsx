import type * as Contract from './index';

// The photo screen opens on the decoded picture at once here.
export function PictureHandoff(): null {
  return null;
}

export function handOffPicture(): Promise<void> {
  return Promise.resolve();
}

({ PictureHandoff, handOffPicture }) satisfies typeof Contract;
