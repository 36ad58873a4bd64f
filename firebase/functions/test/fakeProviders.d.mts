export const FAKE_COLOR: { r: number; g: number; b: number };
export interface FakeProvider {
  baseUrl: string;
  /** ok, refuse, filtered, fail, malformed, wrongSize or hang */
  mode: string;
  requests: { method: string; url: string; headers: Record<string, string>; body: any }[];
  close(): Promise<void>;
}
export function startFakeProvider(kind: 'vertex' | 'openai'): Promise<FakeProvider>;
