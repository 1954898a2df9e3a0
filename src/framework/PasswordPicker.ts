import { css, html, LitElement } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import '../toolkit/ToggleButton';
import type { ToggleChangeDetail } from '../toolkit/ToggleButton';
import type { PasswordPopup } from './PasswordPopup';
import './PasswordPopup';
import { fire } from '../toolkit/fire';
import { published } from './published';

/** Where a pad that is not centred opens, from the picker's own top left corner. */
const PAD_SHIFT_RIGHT = 80;
const PAD_SHIFT_UP = 80;

/** What a `change-pass` event carries. */
export interface ChangePassDetail {
  /** The four keys just entered, or the empty text when the passcode is off. */
  password: string;
}

/**
 * An on/off switch that asks for a new passcode: switching it on opens a pad in the "new" action,
 * which also closes on a tap outside. Only the user's own switching opens the pad or reports; moves
 * made by the picker itself (after the pad closes, or from `setPassword`/`setMd5Password`) do not.
 *
 * @fires change-pass - once per closing of the pad and once on switching off; detail `{ password }`
 */
@customElement('ovrel-password-picker')
export class PasswordPicker extends LitElement {
  static styles = css`
    :host {
      display: inline-block;
    }
  `;

  /** Text of the switch when on. */
  @published() accessor onContent = 'On';
  /** Text of the switch when off. */
  @published() accessor offContent = 'Off';
  /** Heading of the pad. */
  @published() accessor title = 'Input Password';
  /** Key layout of the pad. */
  @published() accessor type = 'digital';
  /** Whether the pad opens centred; otherwise beside the picker. */
  @published() accessor centered = true;
  /** The passcode just entered, or the empty text when switched off. */
  @published() accessor password = '';
  /** The stored digest; the switch shows on while it is not empty. */
  @published() accessor md5Password = '';

  @state() private accessor on = false;
  @query('ovrel-password-popup') private accessor pad!: PasswordPopup | null;

  passwordChanged(): void {
    this.on = this.password !== '';
  }

  md5PasswordChanged(): void {
    this.on = this.md5Password !== '';
  }

  setPassword(password: string): void {
    this.password = password;
  }

  getPassword(): string {
    return this.password;
  }

  setMd5Password(digest: string): void {
    this.md5Password = digest;
  }

  protected render() {
    return html`<tk-toggle-button
        .value=${this.on}
        .onContent=${this.onContent}
        .offContent=${this.offContent}
        .label=${this.title}
        @change=${this.#onToggle}
      ></tk-toggle-button>
      <ovrel-password-popup
        action="new"
        auto-dismiss
        .title=${this.title}
        .type=${this.type}
        .centered=${this.centered}
        .password=${this.password}
        .md5Password=${this.md5Password}
        @hide=${this.#onPadClosed}
      ></ovrel-password-popup>`;
  }

  #onToggle(e: CustomEvent<ToggleChangeDetail>): void {
    // The picker speaks through change-pass; its switch's own event stays inside.
    e.stopPropagation();
    this.on = e.detail.value;
    const pad = this.pad;
    if (e.detail.value) {
      this.#openPad();
    } else if (pad?.open) {
      pad.hide();
    } else {
      this.password = '';
      this.#report();
    }
  }

  #openPad(): void {
    const pad = this.pad;
    if (!pad) return;
    if (!this.centered) {
      const box = this.getBoundingClientRect();
      pad.left = box.left + PAD_SHIFT_RIGHT;
      pad.top = box.top - PAD_SHIFT_UP;
    }
    pad.show();
  }

  #onPadClosed(e: Event): void {
    e.stopPropagation();
    const keys = this.pad?.password ?? '';
    this.password = keys.length === 4 ? keys : '';
    this.on = this.password !== '';
    this.#report();
  }

  #report(): void {
    const detail: ChangePassDetail = { password: this.password };
    fire(this, 'change-pass', detail);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ovrel-password-picker': PasswordPicker;
  }
}
