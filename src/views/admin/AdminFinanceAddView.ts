import { html, LitElement } from 'lit';
import { customElement, query } from 'lit/decorators.js';
import { app } from '../../app';
import { alertOk } from '../../framework/showAlert';
import { ketuvo } from '../../models/service';
import { fire } from '../../toolkit/fire';
import { theme } from '../../toolkit/theme';
import { StepGuard } from '../StepGuard';
import { fieldStyles } from '../screenStyles';
import { backButton, detailStyles } from './detailParts';

export interface AddFinanceDetail {
  fid: unknown;
}

/** A decimal number, possibly signed, with a fraction or an exponent, blanks around it allowed. */
const NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

/**
 * The form with which the administrator records a payment for a user by the user's number. The
 * server makes the record; the form sends its four texts as typed and keeps them afterwards.
 *
 * @fires add - the server confirmed a new record; detail `{ fid }`, its id
 */
@customElement('ketuvo-admin-finance-add-view')
export class AdminFinanceAddView extends LitElement {
  static override styles = [theme, ...detailStyles, fieldStyles];

  @query('[name="uid"]') accessor uid!: HTMLInputElement;
  @query('[name="money"]') accessor money!: HTMLInputElement;
  @query('[name="paygate"]') accessor paygate!: HTMLInputElement;
  @query('[name="refer"]') accessor refer!: HTMLTextAreaElement;

  /** "提交": one record at a time. */
  private readonly sending = new StepGuard(() => this.requestUpdate());

  back(): void {
    app.router.navigate('adminFinance/main', true);
  }

  /** "提交": checks the user number and the amount, then sends the four texts as typed. */
  save(): void {
    if (this.sending.busy) return;
    const uid = this.uid.value;
    const money = this.money.value;
    if (uid === '' || money === '') {
      alertOk(this, '请正确填写学号与金额！');
      return;
    }
    if (!NUMBER.test(uid)) {
      alertOk(this, '学号为数字！');
      return;
    }
    const params = { money, uid, paygate: this.paygate.value, refer: this.refer.value };
    this.sending.run((end) =>
      ketuvo.service.financeNew(
        'admin',
        params,
        (reply) => {
          end();
          alertOk(this, '添加成功');
          this.back();
          fire<AddFinanceDetail>(this, 'add', { fid: reply?.insertId });
        },
        end,
      ),
    );
  }

  protected override render() {
    return html`<div class="screen">
      <header class="toolbar">
        ${backButton(() => this.back())}
        <h1 class="title">添加支付</h1>
        <button type="button" class="button" name="btnSave" ?disabled=${this.sending.busy} @click=${this.save}>
          提交
        </button>
      </header>
      <form class="content" @submit=${(event: Event) => event.preventDefault()}>
        <input name="uid" aria-label="学号" inputmode="numeric" autocomplete="off" placeholder="请输入学号" />
        <input name="money" aria-label="金额" autocomplete="off" placeholder="请输入金额" />
        <input name="paygate" aria-label="支付方式" autocomplete="off" placeholder="支付方式(ips,alipay,bank)" />
        <textarea name="refer" aria-label="备注" placeholder="请输入备注"></textarea>
      </form>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-admin-finance-add-view': AdminFinanceAddView;
  }
}
