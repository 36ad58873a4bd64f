// Stub: replaced by the foundation work.
export function isAndroid(): boolean {
  return false;
}
export async function getUniqueAndroidID(): Promise<string | undefined> {
  return undefined;
}
export async function getVersion(): Promise<string> {
  return '1.0.0';
}
