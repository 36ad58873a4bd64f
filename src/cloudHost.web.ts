/** Served by the local cloud itself, the page's own host is the cloud. */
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
