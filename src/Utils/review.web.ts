/** A browser has no app store to rate in. */
export async function rateApp(): Promise<void> {}
