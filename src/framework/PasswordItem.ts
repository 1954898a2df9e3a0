import { css, html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';
import { published } from './published';

/** A key of the passcode pad: a button whose text is the key it enters. */
@customElement('ovrel-password-item')
export class PasswordItem extends LitElement {
  static styles = css`
    :host {
      display: inline-block;
    }
    button {
      width: 100%;
      min-width: 2.6rem;
      height: 2.6rem;
      border: 1px solid #bbb;
      border-radius: 0.4rem;
      background: #f6f6f6;
      color: #222;
      font: inherit;
      font-size: 1.1rem;
      cursor: pointer;
    }
    button:active {
      background: #ddd;
    }
  `;

  /** The key's text. */
  @published() accessor content = '';

  protected render() {
    return html`<button type="button" part="button">${this.content}</button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ovrel-password-item': PasswordItem;
  }
}
