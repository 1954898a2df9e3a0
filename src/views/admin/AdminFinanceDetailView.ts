/*
 * Shows one finance record as a read-only card of five labelled lines. The container hands the
 * record to `setFinance`, which only stores it; the change of that property switches the `blank`
 * attribute, and the stylesheet hides the whole screen while the attribute is set. Drawing reads
 * the fields straight from the record held.
 */
import { css, html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';
import { app } from '../../app';
import { published } from '../../framework/published';
import { formatTime } from '../../framework/Utils';
import type { FinanceModel } from '../../models/Data';
import { theme } from '../../toolkit/theme';
import { fieldText } from './AdminListView';
import { backButton, detailStyles, fieldGroup } from './detailParts';

/** One finance record as the administrator inspects it; before the first row is tapped the card is blank. */
@customElement('ketuvo-admin-finance-detail-view')
export class AdminFinanceDetailView extends LitElement {
  static override styles = [
    theme,
    ...detailStyles,
    css`
      :host([blank]) .screen {
        visibility: hidden;
      }
    `,
  ];

  /** The record shown; the very record the finance list holds. */
  @published({ attribute: false }) accessor finance: FinanceModel | undefined = undefined;

  /**
   * A new element has had no change of `finance` yet, so the attribute is set here too; otherwise
   * a card never given a record would show its labels without values.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    this.toggleAttribute('blank', !this.finance);
  }

  setFinance(finance: FinanceModel | undefined): void {
    this.finance = finance;
  }

  /**
   * Runs when `finance` changes, so a record uncovers the card and `undefined` hides it again.
   */
  protected financeChanged(): void {
    this.toggleAttribute('blank', !this.finance);
  }

  back(): void {
    app.router.navigate('adminFinance/main', true);
  }

  /**
   * A missing field draws as empty text, while an amount of 0 still draws as "0".
   */
  protected override render() {
    const get = (field: string) => fieldText(this.finance?.get(field));
    return html`<div class="screen">
      <header class="toolbar">
        ${backButton(() => this.back())}
        <h1 class="title">支付详情</h1>
      </header>
      <section class="content" tabindex="0" aria-label="支付详情">
        ${fieldGroup([
          ['标题', get('detail')],
          ['时间', formatTime(this.finance?.get('created'))],
          ['支付方式', get('paygate')],
          ['金额', get('money')],
          ['备注', get('refer')],
        ])}
      </section>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-admin-finance-detail-view': AdminFinanceDetailView;
  }
}
