import { css, html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';

/**
 * A scrolling region for touch screens: momentum scrolling, and overscroll kept inside so that
 * reaching an end never scrolls or bounces the page behind it.
 */
@customElement('tk-scroller')
export class Scroller extends LitElement {
  static styles = css`
    :host {
      display: block;
      min-height: 0;
      overflow: auto;
      overscroll-behavior: contain;
      -webkit-overflow-scrolling: touch;
    }
  `;

  scrollToTop(): void {
    this.scrollTop = 0;
  }

  protected render() {
    return html`<slot></slot>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tk-scroller': Scroller;
  }
}
