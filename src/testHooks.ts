// Phones have no browser journeys: nothing is exposed (the web build uses testHooks.web.ts).
export function installTestHooks(): void {}
