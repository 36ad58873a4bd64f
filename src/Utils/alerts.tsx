import { log } from '../lib/logger';
import type { LocKey } from './LocKey';

export enum ALERT {
  OK = 'OK',
  YES_NO = 'YES_NO',
  DIALOG = 'DIALOG',
}

export enum ANSWER {
  YES = 'YES',
  NO = 'NO',
}

/** Where the caller stands in the screen tree; the dialog host is app-wide, so it may be null. */
export type AlertContext = unknown;

export interface AlertOptions {
  cb?: (answer: ANSWER | string) => void;
  kind?: ALERT;
}

export interface AlertButton {
  /** The button's English name, which also names it for tests. */
  name: 'OK' | 'Yes' | 'No' | 'Cancel';
  /** Its text in the string tables. */
  label: LocKey;
  /** What the callback receives; `typed` stands for the text in the field of a DIALOG. */
  value: ANSWER | 'typed';
}

/** The buttons of each kind, left to right. */
export function getAlertButtons(kind: ALERT): AlertButton[] {
  switch (kind) {
    case ALERT.YES_NO:
      return [
        { name: 'Yes', label: 'YES', value: ANSWER.YES },
        { name: 'No', label: 'NO', value: ANSWER.NO },
      ];
    case ALERT.DIALOG:
      return [
        { name: 'OK', label: 'OK', value: 'typed' },
        { name: 'Cancel', label: 'CANCEL', value: ANSWER.NO },
      ];
    default:
      return [{ name: 'OK', label: 'OK', value: ANSWER.YES }];
  }
}

export interface PendingAlert {
  id: number;
  title: LocKey;
  message: LocKey;
  kind: ALERT;
  cb?: (answer: ANSWER | string) => void;
  resolve: () => void;
}

// Alerts wait here in order; the host shows the first one.
let queue: readonly PendingAlert[] = [];
// Closed alerts whose callbacks run once the host has removed their dialog.
let closed: { alert: PendingAlert; answer?: ANSWER | string }[] = [];
let nextId = 0;
const listeners = new Set<() => void>();

function emit() {
  for (const l of listeners) l();
}

export function subscribeAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function currentAlert(): PendingAlert | undefined {
  return queue[0];
}

/** Closes the shown alert; `answer` is absent when it was dismissed without a button. */
export function closeAlert(alert: PendingAlert, answer?: ANSWER | string): void {
  if (queue[0] !== alert) return;
  queue = queue.slice(1);
  closed.push({ alert, answer });
  emit();
}

/** Called by the host after the closed dialog has left the screen. */
export function finishClosedAlerts(): void {
  const done = closed;
  closed = [];
  for (const { alert, answer } of done) {
    if (answer !== undefined && alert.cb) {
      try {
        alert.cb(answer);
      } catch (e) {
        log.error('Alert callback failed: ' + String(e));
      }
    }
    alert.resolve();
  }
}

/** Shows a dialog (after any that are already waiting) and completes when it has closed. */
export function showAlert(
  title: LocKey,
  message: LocKey,
  context: AlertContext,
  { cb, kind = ALERT.OK }: AlertOptions = {},
): Promise<void> {
  void context;
  return new Promise<void>((resolve) => {
    queue = [...queue, { id: nextId++, title, message, kind, cb, resolve }];
    emit();
  });
}
