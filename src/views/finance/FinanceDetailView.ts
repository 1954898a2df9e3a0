import { css, html, LitElement } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { app } from '../../app';
import { published } from '../../framework/published';
import { formatTime } from '../../framework/Utils';
import type { FinanceModel } from '../../models/Data';
import { lineIcon } from '../../toolkit/lineIcons';
import { theme } from '../../toolkit/theme';
import { groupStyles } from '../groupStyles';
import { screenStyles } from '../screenStyles';
import { financeTitle, titleLineStyles } from './financeTitles';

/** What the detail shows of a record, taken when the record is set. */
interface Shown {
  title: string;
  time: string;
  detail: string;
  paygate: string;
  refer: string;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * One finance record: its title, time, text, how it was paid and its remark. The screen shows the
 * record as it was when it was set; without a record it shows nothing and keeps its place.
 */
@customElement('ketuvo-finance-detail-view')
export class FinanceDetailView extends LitElement {
  static override styles = [
    theme,
    screenStyles,
    groupStyles,
    titleLineStyles,
    css`
      :host([blank]) {
        visibility: hidden;
      }
      .group > * {
        white-space: pre-line;
        overflow-wrap: anywhere;
      }
    `,
  ];

  /** The record shown. */
  @published({ attribute: false }) accessor finance: FinanceModel | undefined = undefined;

  @state() private accessor shown: Shown | undefined = undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    this.financeChanged();
  }

  /** Takes the record's fields as they are now; without a record the screen goes blank. */
  protected financeChanged(): void {
    const record = this.finance;
    this.toggleAttribute('blank', !record);
    this.shown = record && {
      title: financeTitle(record, app.currentUser.get('role'), 'detail'),
      time: formatTime(record.get('created')),
      detail: text(record.get('detail')),
      paygate: text(record.get('paygate')),
      refer: text(record.get('refer')),
    };
  }

  back(): void {
    app.router.navigate('finances/main', true);
  }

  protected override render() {
    const shown = this.shown;
    return html`
      <header class="toolbar">
        <button type="button" class="button" aria-label="返回" @click=${this.back}>${lineIcon('back')}</button>
        <h1 class="title">收支记录</h1>
      </header>
      <div class="content">
        <div class="group">
          <p class="head"><span class="name">${shown?.title}</span><span class="time">${shown?.time}</span></p>
          <p class="detail">${shown?.detail}</p>
          <p class="paygate">${shown?.paygate}</p>
          <p class="refer">${shown?.refer}</p>
        </div>
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-finance-detail-view': FinanceDetailView;
  }
}
