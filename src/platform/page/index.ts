/** What a browser page adds to the screens; on phones each is a no-op. */
export interface PageOps {
  /** While mounted, Escape runs `handler`; the latest mounted handler alone answers. */
  useEscapeKey(handler: () => void, enabled?: boolean): void;
  /** While mounted, two fingers zoom the picture, never the page. */
  usePageZoomLock(): void;
  /**
   * While mounted, keyboard focus is inside `container` (moved to its first control) and Tab
   * cycles within it; focus returns where it was afterwards.
   */
  useFocusTrap(container: { current: unknown }): void;
  /** The address anybody can open to see this creation, where pages have addresses. */
  creationLink(creationId: string): string | undefined;
  /** The document's language and direction, from the chosen locale ("iw_IL" → he, rtl). */
  applyDocumentLocale(locale: string, rtl: boolean): void;
  /** Until `work` settles, closing or reloading the page asks first. */
  holdPageWhile(work: Promise<unknown>): void;
}

// The bundler picks index.native.ts or index.web.ts; type checks see these declarations.
export declare const useEscapeKey: PageOps['useEscapeKey'];
export declare const usePageZoomLock: PageOps['usePageZoomLock'];
export declare const useFocusTrap: PageOps['useFocusTrap'];
export declare const creationLink: PageOps['creationLink'];
export declare const applyDocumentLocale: PageOps['applyDocumentLocale'];
export declare const holdPageWhile: PageOps['holdPageWhile'];
