// The bundler picks index.native.ts or index.web.ts; type checks see this contract.

/** Reads one shipped string table as UTF-8 text; rejects when it is missing or unreadable. */
export declare function readLocaleText(locale: string): Promise<string>;
