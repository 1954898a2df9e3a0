import { logger } from '../base/log';
import type { AlertInfo, AlertOptions, openAlert } from './AlertInfo';

export type { AlertOptions } from './AlertInfo';

type OpenAlert = typeof openAlert;

let opener: OpenAlert | undefined;
let loading: Promise<OpenAlert> | undefined;

/**
 * Loads the alert's code once; after a failed load the next call tries again. Most starts show no
 * alert, so the start page goes without it and the root fetches it once the first screen is up.
 */
export function loadAlerts(): Promise<OpenAlert> {
  loading ??= import('./AlertInfo').then(
    (module) => {
      opener = module.openAlert;
      return opener;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The plain notice: `text` with only the "确定" button. */
export function alertOk(owner: HTMLElement, text: string): void {
  showAlert(text, owner, { confirmText: '确定' });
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
  if (opener) return Promise.resolve(opener(message, owner, options));
  return loadAlerts().then(
    (open) => open(message, owner, options),
    (error: unknown) => {
      logger.error('an alert could not be shown:', message, error);
      return undefined;
    },
  );
}
