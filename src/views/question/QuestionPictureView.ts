import { css, html, LitElement } from 'lit';
import { customElement, query } from 'lit/decorators.js';
import { app } from '../../app';
import { published } from '../../framework/published';
import { isRasterDataAddress } from '../../platform/cloud/storedPicture';
import '../../toolkit/ImageView';
import '../../toolkit/Popup';
import { lineIcon } from '../../toolkit/lineIcons';
import type { Popup } from '../../toolkit/Popup';
import { theme } from '../../toolkit/theme';
import { screenStyles } from '../screenStyles';

/** Where the back button leads, by the screen the picture was opened from. */
const backRoutes: Readonly<Record<string, string>> = {
  add: 'questions/detail/add',
  detail: 'questions/detail/detail',
};

/**
 * One picture full screen: a double tap zooms in and the next zooms out, a drag moves it, and a drag
 * past an edge gives way and springs back. The back button returns to the screen it was opened from.
 */
@customElement('ketuvo-question-picture-view')
export class QuestionPictureView extends LitElement {
  static override styles = [
    theme,
    screenStyles,
    css`
      :host {
        background: #000;
      }
      tk-image-view {
        flex: 1 1 auto;
        min-height: 0;
      }
      .help {
        max-width: 14rem;
        padding: 10px 14px;
        border-radius: 6px;
        background: var(--tk-surface);
        color: var(--tk-text);
        box-shadow: 0 0.2rem 0.8rem rgba(0, 0, 0, 0.3);
        line-height: 1.4;
      }
    `,
  ];

  /** The screen it was opened from: "add" (asking a question) or "detail" (the question detail). */
  @published({ attribute: false }) accessor from: string | null = null;
  /** The picture, a data address. */
  @published({ attribute: false }) accessor file: string | null = null;

  @query('tk-popup') private accessor helpPopup!: Popup;

  setFrom(from: string | null): void {
    this.from = from;
  }

  getFrom(): string | null {
    return this.from;
  }

  setFile(file: string | null): void {
    this.file = file;
  }

  getFile(): string | null {
    return this.file;
  }

  /** Back to the screen the picture came from; from elsewhere there is nothing to go back to. */
  switchToQuestion(): void {
    const route =
      this.from !== null && Object.hasOwn(backRoutes, this.from) ? backRoutes[this.from] : undefined;
    if (!route) return;
    this.helpPopup?.hide();
    app.router.navigate(route, true);
  }

  private toggleHelp(): void {
    if (this.helpPopup.open) this.helpPopup.hide();
    else this.helpPopup.show();
  }

  protected override render() {
    // Only a raster picture as data is ever put into the page.
    const source = isRasterDataAddress(this.file) ? this.file : '';
    return html`
      <header class="toolbar">
        <button type="button" class="button" aria-label="返回" @click=${this.switchToQuestion}>
          ${lineIcon('back')}
        </button>
        <span class="title"></span>
        <button type="button" class="button" aria-label="帮助" @click=${this.toggleHelp}>?</button>
      </header>
      <tk-image-view .src=${source} alt="作业图片"></tk-image-view>
      <tk-popup auto-dismiss label="帮助" top="52" right="6">
        <div class="help">双击放大图片<br /><br />再次双击缩小图片<br /><br />左右上下拖动查看图片</div>
      </tk-popup>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-question-picture-view': QuestionPictureView;
  }
}
