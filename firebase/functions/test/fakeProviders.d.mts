export const FAKE_COLOR: { r: number; g: number; b: number };
export interface FakeProvider {
  baseUrl: string;
  /** ok, refuse, filtered, fail, malformed, wrongSize or hang */
  mode: string;
  /** What each request carried; `body` is the parsed JSON the SDK sent. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the two wire formats differ
  requests: { method: string; url: string; headers: Record<string, string>; body: any }[];
  close(): Promise<void>;
}
export function startFakeProvider(kind: 'vertex' | 'openai'): Promise<FakeProvider>;
