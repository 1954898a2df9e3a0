import type { AlertAction, AlertInfo } from './AlertInfo';
import { logger } from './log';
import { renderIntoOwner } from './ownedChild';

/** Options of an alert: button texts and the actions run with the alert's owner. */
export interface AlertOptions {
  confirmText?: string;
  cancelText?: string;
  onConfirm?: AlertAction;
  onCancel?: AlertAction;
}

const OPTION_KEYS = ['confirmText', 'cancelText', 'onConfirm', 'onCancel'] as const;

type AlertKind = typeof AlertInfo;

let alertKind: AlertKind | undefined;
let loading: Promise<AlertKind> | undefined;

/**
 * Loads the alert's code once; after a failed load the next call tries again. Most starts show no
 * alert, so the start page goes without it and the root fetches it once the first screen is drawn.
 */
export function loadAlerts(): Promise<AlertKind> {
  loading ??= import('./AlertInfo').then(
    (module) => {
      alertKind = module.AlertInfo;
      return alertKind;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Shows a modal alert owned by `owner`, in a new child of it, and gives it back. With options, the
 * cancel button shows exactly when they hold an `onCancel` action or a `cancelText`.
 *
 * Once the alert's code is there (as it is soon after the start) the alert shows at once; before, it
 * shows as soon as the code arrives, alerts asked for meanwhile in the order asked. Gives undefined
 * when the code could not be had: the message is then only logged.
 */
export function showAlert(
  message: string,
  owner: HTMLElement,
  options?: AlertOptions,
): Promise<AlertInfo | undefined> {
  if (alertKind) return Promise.resolve(open(alertKind, message, owner, options));
  return loadAlerts().then(
    (kind) => open(kind, message, owner, options),
    (error: unknown) => {
      logger.error('an alert could not be shown:', message, error);
      return undefined;
    },
  );
}

function open(kind: AlertKind, message: string, owner: HTMLElement, options?: AlertOptions): AlertInfo {
  const alert = new kind();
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
