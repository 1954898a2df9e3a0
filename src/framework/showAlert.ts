/** Options of an alert: button texts and the actions run with the alert's owner. */
export interface AlertOptions {
  confirmText?: string;
  cancelText?: string;
  onConfirm?: (owner: HTMLElement) => void;
  onCancel?: (owner: HTMLElement) => void;
}

/** Shows a modal alert owned by `owner`. */
export function showAlert(_message: string, _owner: HTMLElement, _options?: AlertOptions): unknown {
  throw new Error('showAlert is not built yet');
}
