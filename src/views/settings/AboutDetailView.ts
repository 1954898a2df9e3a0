/*
 * Draws the about page and answers its taps. Name, version and developer are copied from the app's
 * settings once, after the first rendering, whereas the web addresses are read from them at each
 * tap and checked before they are opened. The other pages are reached through the app's router,
 * and a star rating goes to the service as a feedback record. The star element itself holds the
 * state of the rating, by being editable or not.
 */
import { css, html, LitElement } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { app } from '../../app';
import { lineIcon } from '../../toolkit/lineIcons';
import '../../framework/FiveStar';
import { logger } from '../../base/log';
import type { FiveStar } from '../../framework/FiveStar';
import { alertOk } from '../../framework/showAlert';
import { openUrl } from '../../framework/Utils';
import { ketuvo } from '../../models/service';
import { memberScreenStyles, narrowButton } from '../screenParts';
import type { AboutView } from './AboutView';
import { FEEDBACK_THANKS, feedbackRecord } from './feedbackRecord';

/**
 * Keys into the app's settings, not addresses; the union keeps `open` from being called with some
 * other setting.
 */
type LinkSetting = 'softweb' | 'softweibo' | 'softdevweibo';

/**
 * The about screen: the client's name, version and makers with their web pages, the rating of the
 * service, and the ways to the feedback form, the privacy statement and the guide.
 */
@customElement('ketuvo-about-detail-view')
export class AboutDetailView extends LitElement {
  /**
   * The order matters: the local `.value` rule has the same specificity as the shared one and adds
   * to it by coming later. `button.row` clears the button's border, but the shared `.row + .row`
   * is more specific, so the line between two rows stays.
   */
  static override styles = [
    memberScreenStyles,
    css`
      .value {
        display: flex;
        justify-content: flex-end;
        align-items: center;
        gap: 4px;
      }
      button.row {
        width: 100%;
        border: 0;
        background: none;
        color: inherit;
        font: inherit;
        text-align: left;
        cursor: pointer;
      }
      button.row:focus-visible {
        outline: none;
        box-shadow: inset var(--tk-focus-ring);
      }
      .arrow {
        color: var(--tk-text-muted);
      }
      ovrel-five-star {
        color: var(--tk-text);
      }
    `,
  ];

  /**
   * Empty until `firstUpdated` fills them; as reactive state, they then cause a second rendering
   * that shows the texts.
   */
  @state() private accessor softname = '';
  @state() private accessor softversion = '';
  @state() private accessor softdev = '';
  /**
   * Looked up in the rendered content, so it is there only after the first rendering. `addStar`
   * can rely on it, being called by that element's own event.
   */
  @query('ovrel-five-star') accessor fiveStar!: FiveStar;

  protected override firstUpdated(): void {
    this.applySettings();
  }

  /** Shows the client's name, version and developer, once. */
  applySettings(): void {
    const settings = app.settings;
    // A missing setting becomes an empty text instead of "undefined", and a number is turned into
    // its digits.
    this.softname = String(settings.get('softname') ?? '');
    this.softversion = String(settings.get('softversion') ?? '');
    this.softdev = String(settings.get('softdev') ?? '');
  }

  openWeb(): void {
    this.open('softweb');
  }

  openWeibo(): void {
    this.open('softweibo');
  }

  openDevWeibo(): void {
    this.open('softdevweibo');
  }

  /**
   * Handed to `narrowButton` as a bare function, which works because it does not use `this`. The
   * button exists in the narrow layout only.
   */
  toggleFullScreen(): void {
    app.router.navigate('settings/main', true);
  }

  switchToGuide(): void {
    app.router.navigate('guide', true);
  }

  switchToFeedback(): void {
    app.router.navigate('settings/detail/feedback', true);
  }

  switchToPrivacy(): void {
    // `closest` searches the ancestors in the same tree and does not cross a shadow root, so this
    // page has to stand in the about view's light DOM; elsewhere the call is silently skipped.
    app.router.navigate('settings/detail/privacy', true);
    // Also when the route was current already, and so ran nothing; a second start changes nothing.
    this.closest<AboutView>('ketuvo-about-view')?.aboutPrivacyView.start();
  }

  /**
   * A tap on a star sends the rating. The stars take no taps while it is on its way, and none for the
   * rest of the run once the server took it; a refused rating can be tried again.
   */
  addStar(): void {
    const stars = this.fiveStar;
    // Locked before the request goes out, so a quick second tap cannot send a second rating. Only
    // the failure callback unlocks the stars; the success callback leaves them locked and shows
    // the thanks.
    stars.setEditable(false);
    ketuvo.service.add(
      'feedback',
      feedbackRecord('', 'star', stars.getValue()),
      () => alertOk(app.mainView, FEEDBACK_THANKS),
      () => stars.setEditable(true),
    );
  }

  /**
   * The handlers are passed unbound, as Lit calls them with this element as `this`. Whether the
   * back button appears is decided anew at each rendering, by the screen's width at that moment.
   */
  protected override render() {
    return html`
      <header class="toolbar">
        ${narrowButton('返回', 'back', this.toggleFullScreen)}
        <h1 class="title">关于</h1>
        <button type="button" class="button" aria-label="使用指南" @click=${this.switchToGuide}>
          ${lineIcon('info')}
        </button>
      </header>
      <div class="body">
        <section aria-label="关于">
          <h2 class="group-title">关于</h2>
          <dl class="rows">
            <div class="row"><dt class="label">名称</dt><dd class="value">${this.softname}</dd></div>
            <div class="row"><dt class="label">版本</dt><dd class="value">${this.softversion}</dd></div>
            <div class="row">
              <dt class="label">官网</dt>
              <dd class="value">
                <button type="button" class="button" aria-label="官网主页" @click=${this.openWeb}>${lineIcon('home')}</button>
                <button type="button" class="button" aria-label="官方微博" @click=${this.openWeibo}>
                  ${lineIcon('chat')}
                </button>
              </dd>
            </div>
            <div class="row">
              <dt class="label">开发者</dt>
              <dd class="value">
                <span>${this.softdev}</span>
                <button type="button" class="button" aria-label="开发者微博" @click=${this.openDevWeibo}>
                  ${lineIcon('chat')}
                </button>
              </dd>
            </div>
          </dl>
        </section>
        <section aria-label="反馈">
          <h2 class="group-title">反馈</h2>
          <div class="rows">
            <button type="button" class="row" @click=${this.switchToFeedback}>
              <span class="label">反馈与建议</span>
              <span class="value arrow">${lineIcon('forward')}</span>
            </button>
            <button type="button" class="row" @click=${this.switchToPrivacy}>
              <span class="label">隐私声明</span>
              <span class="value arrow">${lineIcon('forward')}</span>
            </button>
            <div class="row">
              <span class="label">评价</span>
              <span class="value">
                <ovrel-five-star type="large" @change=${this.addStar}></ovrel-five-star>
              </span>
            </div>
          </div>
        </section>
      </div>
    `;
  }

  /** Opens one of the makers' pages by the host's link opener; only a web address is opened. */
  private open(setting: LinkSetting): void {
    const address = app.settings.get(setting);
    // The scheme must stand at the very start, in upper or lower case. A missing setting, a bare
    // host name or another scheme ends here with a log entry that names the setting but not its
    // value.
    if (typeof address !== 'string' || !/^https?:\/\//i.test(address)) {
      logger.warn(`about: "${setting}" is no web address, not opened`);
      return;
    }
    openUrl(address, '_blank', 'yes');
  }
}

/**
 * For the type checker only: looking up or creating an element by this tag name gives an
 * `AboutDetailView` without a cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-about-detail-view': AboutDetailView;
  }
}
