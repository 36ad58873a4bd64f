/*
 * Gives phones the page operations as no-ops; creationLink returns undefined, so callers must cope
 * with having no link.
 */
import type { PageOps } from './index';

export const useEscapeKey: PageOps['useEscapeKey'] = () => {};
export const usePageZoomLock: PageOps['usePageZoomLock'] = () => {};
export const creationLink: PageOps['creationLink'] = () => undefined;
export const applyDocumentLocale: PageOps['applyDocumentLocale'] = () => {};
export const useFocusTrap: PageOps['useFocusTrap'] = () => {};
export const holdPageWhile: PageOps['holdPageWhile'] = () => {};
