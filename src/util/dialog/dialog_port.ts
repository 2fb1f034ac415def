/**
 * What code outside the view layer needs of the app's dialog host: an alert and a confirmation. The host
 * (`AppDialog`) installs itself here when its module loads; the exception handler and tests reach the dialogs
 * through this port, so they stay free of the view layer.
 */

export type DialogResult = 'ok' | 'cancel';
export const DialogResult = { ok: 'ok', cancel: 'cancel' } as const;

export type RetryCancelResult = 'retry' | 'cancel';
export const RetryCancelResult = { retry: 'retry', cancel: 'cancel' } as const;

/**
 * Texts are shown as given (callers pass translated texts); absent ones take the dialog's defaults. A `title` of
 * `null` shows none: a question or a notice is no error, and the default title says "Error".
 */
export interface AlertOptions {
  title?: string | null;
  message?: string;
  okLabel?: string;
}

export interface ConfirmationOptions extends AlertOptions {
  cancelLabel?: string;
}

export interface DialogPort {
  /** Completes when the alert is closed, by its button or otherwise. */
  showAlert(options?: AlertOptions): Promise<void>;
  /** `ok` for the OK button, `cancel` for the cancel button or when closed without a button. */
  showConfirmation(options?: ConfirmationOptions): Promise<DialogResult>;
}

let port: DialogPort | undefined;

export function installDialogPort(next: DialogPort | null): void {
  port = next ?? undefined;
}

export function dialogPort(): DialogPort {
  if (!port) throw new Error('The app dialog host is not installed');
  return port;
}
