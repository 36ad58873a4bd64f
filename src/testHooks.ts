// Stub: the web build can expose app modules to browser journeys (see testHooks.web.ts).
export function installTestHooks(): void {}
