/*
 * Draws a rotating ring purely with CSS and exposes it as a progress bar named by `label`.
 */
import { css, html, LitElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { themeColors } from './theme';

/** An animated busy indicator, announced to assistive technology by its `label`. */
@customElement('tk-spinner')
export class Spinner extends LitElement {
  /**
   * The differently coloured top border is what makes the turning visible. Under reduced motion a
   * turn takes 2.4s instead of 0.8s, so the ring slows but still animates.
   */
  static styles = [
    themeColors,
    css`
      :host {
        display: inline-block;
        width: 32px;
        height: 32px;
      }
      .ring {
        box-sizing: border-box;
        width: 100%;
        height: 100%;
        border: 3px solid var(--tk-primary-light);
        border-top-color: var(--tk-primary);
        border-radius: 50%;
        animation: spin 0.8s linear infinite;
      }
      @media (prefers-reduced-motion: reduce) {
        .ring {
          animation-duration: 2.4s;
        }
      }
      @keyframes spin {
        to {
          transform: rotate(360deg);
        }
      }
    `,
  ];

  /** The accessible name. */
  @property() accessor label = '加载中';

  protected render() {
    // `SpinnerHarness` finds the ring by this role, so changing it breaks the harness as well as
    // the announcement.
    return html`<div class="ring" part="ring" role="progressbar" aria-label=${this.label}></div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tk-spinner': Spinner;
  }
}
