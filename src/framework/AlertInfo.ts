import { css, html, nothing } from 'lit';
import { customElement, query } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { logger } from '../base/log';
import { loadSanitizer, plainText, sanitizeHtml } from '../platform/sanitize';
import { Popup } from '../toolkit/Popup';
import { removeFromOwner, renderIntoOwner } from './ownedChild';
import { published } from './published';

/** An action run with the alert's owner. */
export type AlertAction = (owner: HTMLElement) => void;

const noAction: AlertAction = () => {};

/**
 * The modal alert: a message shown as markup above a confirm button and an optional cancel button.
 * Centred over a dimming scrim; a tap outside does not close it. Each button closes and destroys it.
 * Made by `showAlert`.
 *
 * @fires hide - when it closes
 */
@customElement('ovrel-alert-info')
export class AlertInfo extends Popup {
  static styles = [
    Popup.styles,
    css`
      .box {
        box-sizing: border-box;
        width: min(22rem, calc(100vw - 2rem));
        padding: 1.2rem 1rem 1rem;
        border-radius: 0.6rem;
        background: #fff;
        color: #222;
        box-shadow: 0 0.4rem 1.6rem rgba(0, 0, 0, 0.3);
      }
      .message {
        margin-bottom: 1rem;
        line-height: 1.5;
        overflow-wrap: anywhere;
      }
      .buttons {
        display: flex;
        gap: 0.6rem;
      }
      button {
        padding: 0.6rem;
        border: 0;
        border-radius: 0.4rem;
        font: inherit;
        cursor: pointer;
      }
      .confirm {
        flex: 1;
        background: #1a72ce;
        color: #fff;
      }
      .cancel {
        width: 50%;
        background: #ddd;
        color: #222;
      }
    `,
  ];

  /** Shown as markup (callers use "<br>" for line breaks); script never runs. */
  @published() accessor message = '';
  @published() accessor confirmText = 'YES';
  @published() accessor cancelText = 'NO';
  @published() accessor doCancel = false;
  /** Set by `showAlert` once the options are in place; the buttons always show the current texts. */
  @published() accessor dynamic = false;
  @published({ attribute: false }) accessor onConfirm: AlertAction = noAction;
  @published({ attribute: false }) accessor onCancel: AlertAction = noAction;

  /** Whose screen the alert belongs to; the actions get it. */
  owner: HTMLElement | null = null;

  @query('.confirm') private accessor confirmButton!: HTMLButtonElement | null;

  constructor() {
    super();
    this.modal = true;
    this.scrim = true;
    this.centered = true;
  }

  dynamicChanged(): void {
    this.requestUpdate();
  }

  show(): void {
    if (this.open) return;
    super.show();
    this.updateComplete.then(() => {
      if (this.open) this.confirmButton?.focus();
    });
  }

  /** Takes the alert, with the child made for it, out of its owner. */
  destroy(): void {
    this.hide();
    removeFromOwner(this);
  }

  /** Set when the sanitiser could not be loaded: the message is then shown as plain text. */
  #textOnly = false;

  protected willUpdate(): void {
    this.label = plainText(this.#safeMessage() ?? '').trim();
  }

  /** The message as safe markup; undefined for the few moments the sanitiser is still loading. */
  #safeMessage(): string | undefined {
    if (this.#textOnly) return undefined;
    const safe = sanitizeHtml(this.message);
    if (safe === undefined) {
      loadSanitizer().then(
        () => this.requestUpdate(),
        (error) => {
          logger.error('the markup sanitiser could not be loaded:', error);
          this.#textOnly = true;
          this.requestUpdate();
        },
      );
    }
    return safe;
  }

  protected renderContent() {
    const safe = this.#safeMessage();
    return html`<div class="box">
      <div class="message">${safe !== undefined ? unsafeHTML(safe) : this.#textOnly ? plainText(this.message) : nothing}</div>
      <div class="buttons">
        <button type="button" class="confirm" @click=${this.#confirm}>${this.confirmText}</button>
        ${
          this.doCancel
            ? html`<button type="button" class="cancel" @click=${this.#cancel}>${this.cancelText}</button>`
            : nothing
        }
      </div>
    </div>`;
  }

  #confirm(): void {
    this.hide();
    try {
      this.onConfirm(this.owner ?? this);
    } finally {
      this.destroy();
    }
  }

  #cancel(): void {
    try {
      this.onCancel(this.owner ?? this);
    } finally {
      this.destroy();
    }
  }
}

/** Options of an alert: button texts and the actions run with the alert's owner. */
export interface AlertOptions {
  confirmText?: string;
  cancelText?: string;
  onConfirm?: AlertAction;
  onCancel?: AlertAction;
}

const OPTION_KEYS = ['confirmText', 'cancelText', 'onConfirm', 'onCancel'] as const;

/**
 * Shows a modal alert owned by `owner`, in a new child of it, and gives it back (the work of
 * `showAlert`, which loads this module first). With options, the cancel button shows exactly when
 * they hold an `onCancel` action or a `cancelText`.
 */
export function openAlert(message: string, owner: HTMLElement, options?: AlertOptions): AlertInfo {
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

declare global {
  interface HTMLElementTagNameMap {
    'ovrel-alert-info': AlertInfo;
  }
}
