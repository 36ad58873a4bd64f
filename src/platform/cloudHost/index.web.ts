/** Served by the local cloud itself, the page's own host is the cloud. */
import type * as Contract from './index';
export function defaultCloudHost(): string {
  if (
    typeof window !== 'undefined' &&
    window.location &&
    /^https?:$/.test(window.location.protocol)
  ) {
    return window.location.host;
  }
  return 'localhost:5055';
}

({ defaultCloudHost }) satisfies typeof Contract;
