/** On a phone the local cloud runs on the developer's machine; set EXPO_PUBLIC_CLOUD_HOST to reach it. */
import type * as Contract from './index';
export function defaultCloudHost(): string {
  return 'localhost:5055';
}

({ defaultCloudHost }) satisfies typeof Contract;
