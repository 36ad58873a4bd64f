// Stub: replaced by the foundation work (dialog host built on the UI kit's Dialog).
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

export async function showAlert(
  title: string,
  message: string,
  context: AlertContext,
  options: AlertOptions = {},
): Promise<void> {
  void title;
  void message;
  void context;
  void options;
}
