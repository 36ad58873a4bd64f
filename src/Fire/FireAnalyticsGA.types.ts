/** Google Analytics for Firebase where the platform has it; both calls return at once and never throw. */
export interface AnalyticsClient {
  logEvent(name: string): void;
  logScreenView(screenName: string): void;
}
