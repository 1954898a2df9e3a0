/*
 * Renders either a sandboxed frame with the configured page or the statement that ships with the
 * client. The choice is made once, in `start`, which sets the reactive fields that `render` reads.
 * Until then the view holds an empty frame, so mounting it requests no page.
 */
import { css, html, LitElement, nothing } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { app } from '../../app';
import { isWebAddress } from '../../base/isWebAddress';
import { logger } from '../../base/log';
import { config } from '../../config';
import { getPhoneContainer } from '../../platform/container/PhoneContainer';
import { lineIcon } from '../../toolkit/lineIcons';
import { memberScreenStyles } from '../screenParts';
import { privacyStatement } from './privacyStatement';

/** How much narrower than the screen the hosted page's frame is. */
const FRAME_INSET = 40;

/**
 * The privacy statement: the hosted page in a frame, or, in the phone app on iOS, the statement built
 * into the client. The frame is sandboxed: the page can neither run script in it nor move the client
 * elsewhere.
 */
@customElement('ketuvo-about-privacy-view')
export class AboutPrivacyView extends LitElement {
  static override styles = [
    memberScreenStyles,
    css`
      .content {
        flex: 1 1 auto;
        min-height: 0;
        display: flex;
        justify-content: center;
      }
      iframe {
        display: block;
        border: 0;
        margin: 0;
        height: 100%;
        background: var(--tk-surface);
      }
      .statement {
        flex: 1 1 auto;
        overflow-y: auto;
        padding: 12px 16px;
        background: var(--tk-surface);
        line-height: 1.6;
      }
      .statement h2 {
        text-align: center;
      }
      .statement h3 {
        margin: 1em 0 0.4em;
        font-size: 1em;
      }
      .statement .signature {
        text-align: right;
      }
    `,
  ];

  /**
   * Null while the built-in statement shows, because `render` then produces the article in place
   * of the frame.
   */
  @query('iframe') accessor frameView!: HTMLIFrameElement | null;

  /**
   * Stays undefined until `start` accepts the configured address; `render` then leaves out the
   * `src` attribute altogether.
   */
  @state() private accessor frameAddress: string | undefined = undefined;
  @state() private accessor frameWidth: number | undefined = undefined;
  @state() private accessor builtIn = false;
  /**
   * Not reactive, since `render` does not depend on it; it keeps a later `start` from loading the
   * page or measuring again.
   */
  private started = false;

  back(): void {
    app.router.navigate('settings/detail/detail', true);
  }

  /** Shows the statement the first time; later runs change nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    // Returns before an address is set, so the hosted page is not requested on iOS. In a browser
    // without a phone container the optional chaining gives undefined and the frame is used.
    if (getPhoneContainer()?.platform === 'iOS') {
      this.builtIn = true;
      return;
    }
    // Measured here, so the view must already be laid out when `start` runs. A width of 500 gives
    // 460; one of 30 would give -10 and is raised to 0.
    this.frameWidth = Math.max(0, this.clientWidth - FRAME_INSET);
    // An address such as `javascript:alert(1)` fails this test and never reaches the frame, which
    // then stays empty; the log is the one sign of it.
    if (isWebAddress(config.privacyUrl)) this.frameAddress = config.privacyUrl;
    else logger.warn('the privacy page is configured with no web address; not loaded');
  }

  /**
   * The frame carries no `allow-scripts` and no `allow-top-navigation`; `allow-popups` lets links
   * that open a new window still work. Adding tokens here widens what the hosted page can do.
   */
  protected override render() {
    return html`
      <header class="toolbar">
        <button type="button" class="button" aria-label="返回" @click=${this.back}>${lineIcon('back')}</button>
        <h1 class="title">隐私声明</h1>
      </header>
      <div class="content">
        ${
          this.builtIn
            ? html`<article class="statement" name="iosView" tabindex="0">${privacyStatement}</article>`
            : html`<iframe
              name="frameView"
              title="隐私声明"
              sandbox="allow-popups"
              referrerpolicy="no-referrer"
              style=${this.frameWidth === undefined ? '' : `width: ${this.frameWidth}px`}
              src=${this.frameAddress ?? nothing}
            ></iframe>`
        }
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-about-privacy-view': AboutPrivacyView;
  }
}
