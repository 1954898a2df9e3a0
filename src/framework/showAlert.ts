import { type AlertAction, AlertInfo } from './AlertInfo';
import { renderIntoOwner } from './ownedChild';

/** Options of an alert: button texts and the actions run with the alert's owner. */
export interface AlertOptions {
  confirmText?: string;
  cancelText?: string;
  onConfirm?: AlertAction;
  onCancel?: AlertAction;
}

const OPTION_KEYS = ['confirmText', 'cancelText', 'onConfirm', 'onCancel'] as const;

/**
 * Shows a modal alert owned by `owner`, in a new child of it, and gives it back. With options, the
 * cancel button shows exactly when they hold an `onCancel` action or a `cancelText`.
 */
export function showAlert(message: string, owner: HTMLElement, options?: AlertOptions): AlertInfo {
  const alert = new AlertInfo();
  renderIntoOwner(owner, alert);
  alert.message = message;
  alert.owner = owner;
  if (options) {
    alert.doCancel = typeof options.onCancel === 'function' || typeof options.cancelText === 'string';
    for (const key of OPTION_KEYS) {
      // An option left undefined keeps the default rather than blanking a button.
      if (options[key] !== undefined) Object.assign(alert, { [key]: options[key] });
    }
    alert.dynamic = true;
  }
  alert.show();
  return alert;
}
