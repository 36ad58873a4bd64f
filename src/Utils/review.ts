// Stub: replaced by the browsing work (store review module).
export async function rateApp(): Promise<void> {}
