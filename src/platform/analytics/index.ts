/** Google Analytics for Firebase where the platform has it; both calls return at once and never throw. */
export interface AnalyticsClient {
  logEvent(name: string): void;
  logScreenView(screenName: string): void;
}

// The bundler picks index.native.ts or index.web.ts; type checks see this declaration.
export declare const analyticsClient: AnalyticsClient;
