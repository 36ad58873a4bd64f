/*
 * Ties screens to the browser page: Escape handling, zoom lock, focus trap, document language and
 * the question before leaving. Escape handlers, zoom locks and page holds are counted at module
 * level, so several users share one listener or one change, made by the first and undone by the
 * last.
 */
import { useEffect, useRef } from 'react';
import type { PageOps } from './index';

// The handlers of the mounted screens and dialogs, newest last: Escape belongs to the topmost.
const escapeHandlers: { current: () => void }[] = [];

function onKeyDown(e: KeyboardEvent) {
  if (e.key !== 'Escape' || escapeHandlers.length === 0) return;
  e.preventDefault();
  escapeHandlers[escapeHandlers.length - 1].current();
}

export const useEscapeKey: PageOps['useEscapeKey'] = (handler, enabled = true) => {
  const latest = useRef(handler);
  // Runs after each render, so Escape calls the newest handler without the entry losing its place
  // in the stack.
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return;
    const entry = { current: () => latest.current() };
    escapeHandlers.push(entry);
    if (escapeHandlers.length === 1) document.addEventListener('keydown', onKeyDown);
    return () => {
      // Removed by identity, since components may unmount in another order than they mounted.
      escapeHandlers.splice(escapeHandlers.indexOf(entry), 1);
      if (escapeHandlers.length === 0) document.removeEventListener('keydown', onKeyDown);
    };
  }, [enabled]);
};

const ZOOM_LOCKED = 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no';
let zoomLocks = 0;
let viewportBefore: string | null = null;

export const usePageZoomLock: PageOps['usePageZoomLock'] = () => {
  useEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'viewport';
      document.head.appendChild(meta);
    }
    // Only the first lock saves the content; a second would save the locked value and the page
    // could never get its own back.
    if (zoomLocks++ === 0) {
      viewportBefore = meta.getAttribute('content');
      meta.setAttribute('content', ZOOM_LOCKED);
    }
    const tag = meta;
    return () => {
      if (--zoomLocks === 0) {
        if (viewportBefore === null) tag.removeAttribute('content');
        else tag.setAttribute('content', viewportBefore);
      }
    };
  }, []);
};

export const creationLink: PageOps['creationLink'] = (creationId) =>
  `${window.location.origin}/creation/${encodeURIComponent(creationId)}`;

// The string tables' codes keep deprecated language subtags; documents take the current ones.
const DOCUMENT_LANGUAGE: Readonly<Record<string, string>> = { iw: 'he', in: 'id' };

/**
 * Examples: "iw_IL" becomes "he-IL", "pt_BR" becomes "pt-BR", and "cs", having no region, stays
 * "cs".
 */
export const applyDocumentLocale: PageOps['applyDocumentLocale'] = (locale, rtl) => {
  const [language, region] = locale.split('_');
  const lang = DOCUMENT_LANGUAGE[language] ?? language;
  document.documentElement.lang = region ? `${lang}-${region}` : lang;
  document.documentElement.dir = rtl ? 'rtl' : 'ltr';
};

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export const useFocusTrap: PageOps['useFocusTrap'] = (container) => {
  useEffect(() => {
    // react-native-web renders a View as its DOM element.
    const el = container.current as HTMLElement | null;
    if (!el) return;
    const before = document.activeElement as HTMLElement | null;
    // Queried afresh at each use, because controls can appear, vanish or become disabled while the
    // trap is active.
    const controls = () => Array.from(el.querySelectorAll<HTMLElement>(FOCUSABLE));
    (controls()[0] ?? el).focus();
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Tab') return;
      const list = controls();
      if (list.length === 0) {
        e.preventDefault();
        return;
      }
      const first = list[0];
      const last = list[list.length - 1];
      const inside = el.contains(document.activeElement);
      // Only the edges are handled: Shift+Tab on the first control wraps to the last, Tab on the
      // last wraps to the first. In between, the browser moves the focus itself.
      if (e.shiftKey && (document.activeElement === first || !inside)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (document.activeElement === last || !inside)) {
        e.preventDefault();
        first.focus();
      }
    };
    // Focus that wanders out (a click behind the dialog) comes back in.
    const onFocusIn = (e: FocusEvent) => {
      if (!el.contains(e.target as Node)) (controls()[0] ?? el).focus();
    };
    // Listens in the capture phase, so a control inside that stops the event's propagation cannot
    // bypass the trap.
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      // Must go before the focus is restored, or this listener would pull it straight back into
      // the container.
      document.removeEventListener('focusin', onFocusIn);
      // The element focused earlier may have left the document in the meantime.
      if (before && document.contains(before)) before.focus();
    };
  }, [container]);
};

let held = 0;

function askFirst(e: BeforeUnloadEvent) {
  e.preventDefault();
  // Older engines ask only when this is set.
  e.returnValue = '';
}

export const holdPageWhile: PageOps['holdPageWhile'] = (work) => {
  if (typeof window === 'undefined') return;
  // With two works pending, the count goes 1, 2, 1, 0: the listener is added at the first and
  // removed when both have settled.
  if (held++ === 0) window.addEventListener('beforeunload', askFirst);
  const release = () => {
    if (--held === 0) window.removeEventListener('beforeunload', askFirst);
  };
  // Releases on failure too, so a rejected work does not leave the page asking forever.
  work.then(release, release);
};
