import { css, html, LitElement } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { app } from '../../app';
import { alertOk } from '../../framework/showAlert';
import { ketuvo } from '../../models/service';
import '../../toolkit/Picker';
import { lineIcon } from '../../toolkit/lineIcons';
import type { Picker, PickerItem } from '../../toolkit/Picker';
import { theme } from '../../toolkit/theme';
import { FormFill } from '../account/FormFill';
import { groupStyles } from '../groupStyles';
import { StepGuard } from '../StepGuard';
import { screenStyles } from '../screenStyles';
import { shownAmount } from './financeTitles';

export const BANK_INCOMPLETE = '请将付款银行信息填写完整！';
export const BELOW_MINIMUM = '您至少需要达到支付的最低额<br><br>￥100元！';
export const BANK_SAVED = '账号保存成功！';
export const PAYOUT_ASKED = '申请支付的请求已经发送<br><br>系统将尽快处理您的请求！';

/** The least amount due that can be paid out, in yuan. */
const MINIMUM_PAYOUT = 100;

const banks: readonly PickerItem[] = [
  '中国工商银行',
  '中国建设银行',
  '中国农业银行',
  '邮政储蓄银行',
  '招商银行',
].map((content, i) => ({ name: `bank-${i}`, content }));

type BankField = 'bankaddress' | 'bankuser' | 'banknumber';
const bankFields: readonly BankField[] = ['bankaddress', 'bankuser', 'banknumber'];

/** The bank account as the form sends it. */
type BankAccount = {
  bankname: string;
  bankuser: string;
  banknumber: string;
  bankaddress: string;
};

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * A teacher's bank account and payout request. The form follows the user record, which changes
 * under it (the money due with every answered question), so a change refills only the fields whose
 * record value changed, and never one the teacher has typed into since: what was typed stays until
 * it is saved.
 */
@customElement('ketuvo-finance-pay-view')
export class FinancePayView extends LitElement {
  static override styles = [
    theme,
    screenStyles,
    groupStyles,
    css`
      .toolbar .spacer {
        flex: 1;
      }
      .group > .field {
        padding: 0;
      }
      input {
        box-sizing: border-box;
        width: 100%;
        min-height: 44px;
        padding: 8px 12px;
        border: 0;
        background: transparent;
        color: inherit;
        font: inherit;
      }
      footer {
        flex: none;
        padding: 8px 12px;
        overflow-x: auto;
        white-space: nowrap;
        background: var(--tk-surface);
        border-top: 1px solid var(--tk-border);
        color: var(--tk-text-muted);
      }
    `,
  ];

  @query('[name="bankPicker"]') private accessor bankPicker!: Picker;
  @query('[name="bankaddress"]') private accessor bankaddress!: HTMLInputElement;
  @query('[name="bankuser"]') private accessor bankuser!: HTMLInputElement;
  @query('[name="banknumber"]') private accessor banknumber!: HTMLInputElement;

  @state() private accessor due = '0';
  /** "保存账号" and "申请支付": one call at a time. */
  private readonly sending = new StepGuard(() => this.requestUpdate());

  private readonly fill = new FormFill();
  private readonly onUserChange = (): void => this.updatePayInfo();

  protected override firstUpdated(): void {
    // Chosen by code: a choice made at creation would count as the teacher's own.
    this.bankPicker.items = [...banks];
    this.bankPicker.setSelectedByName(banks[0].name);
    app.currentUser.on('change', this.onUserChange);
    this.updatePayInfo();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    app.currentUser.off('change', this.onUserChange);
  }

  /** Fills the form from the user record: the money due always, each bank field when its record value changed. */
  updatePayInfo(): void {
    const user = app.currentUser;
    const bankname = user.get('bankname');
    if (this.fill.take('bankname', bankname) && typeof bankname === 'string') {
      const bank = banks.find((item) => item.content === bankname);
      if (bank) this.bankPicker.setSelectedByName(bank.name);
    }
    this.due = shownAmount(user.get('money'));
    for (const field of bankFields) {
      const value = user.get(field);
      if (this.fill.take(field, value)) this[field].value = text(value);
    }
  }

  back(): void {
    app.router.navigate('finances/main', true);
  }

  /** "保存账号": keeps the bank account on the user record once the server has it. */
  updateBank(): void {
    if (this.sending.busy) return;
    const account = this.completeAccount();
    if (!account) return;
    this.sending.run((end) =>
      ketuvo.service.edit(
        'user',
        app.currentUser.get('id'),
        account,
        () => {
          end();
          alertOk(this, BANK_SAVED);
          this.fill.release();
          app.currentUser.set(account);
        },
        end,
      ),
    );
  }

  /** "申请支付": asks for the whole amount due to be paid into the account in the form. */
  askPay(): void {
    if (this.sending.busy) return;
    const user = app.currentUser;
    const money = user.get('money');
    if (!(Number(money ?? 0) >= MINIMUM_PAYOUT)) {
      alertOk(this, BELOW_MINIMUM);
      return;
    }
    const account = this.completeAccount();
    if (!account) return;
    const payout = {
      uid: user.get('id'),
      created: Date.now(),
      money,
      bankname: account.bankname,
      bankuser: account.bankuser,
      banknumber: account.banknumber,
      bankaddress: account.bankaddress,
    };
    this.sending.run((end) =>
      ketuvo.service.add(
        'pay',
        payout,
        () => {
          end();
          alertOk(this, PAYOUT_ASKED);
        },
        end,
      ),
    );
  }

  protected override render() {
    // The footer is one line that scrolls sideways: the keyboard reaches it to scroll it.
    return html`
      <header class="toolbar">
        <button type="button" class="button" aria-label="返回" @click=${this.back}>${lineIcon('back')}</button>
        <span class="spacer"></span>
        <button type="button" class="button" ?disabled=${this.sending.busy} @click=${this.updateBank}>保存账号</button>
        <button type="button" class="button" ?disabled=${this.sending.busy} @click=${this.askPay}>申请支付</button>
      </header>
      <p class="bar due">待付款 ${this.due} 元</p>
      <div class="content">
        <div class="group">
          <div class="row">
            <span>请选择银行</span>
            <tk-picker name="bankPicker" label="请选择银行" @change=${this.onBankPicked}></tk-picker>
          </div>
          ${bankFields.map((field) => this.input(field))}
        </div>
      </div>
      <footer tabindex="0">我们每月10号前自动付清上月款项，如有问题，请手工申请支付！ </footer>
    `;
  }

  private input(field: BankField) {
    const placeholder = { bankaddress: '支行名称', bankuser: '开户人姓名', banknumber: '开户人帐号' }[field];
    return html`<div class="field"><input
      name=${field}
      type="text"
      autocomplete="off"
      placeholder=${placeholder}
      aria-label=${placeholder}
      @input=${() => this.fill.markEdited(field)}
    /></div>`;
  }

  private onBankPicked(): void {
    this.fill.markEdited('bankname');
  }

  /** The account in the form, or undefined (after its alert) when a field is left empty. */
  private completeAccount(): BankAccount | undefined {
    const [bankaddress, bankuser, banknumber] = bankFields.map((field) => this[field].value);
    if ([bankaddress, bankuser, banknumber].some((value) => value.trim() === '')) {
      alertOk(this, BANK_INCOMPLETE);
      return undefined;
    }
    const bankname = this.bankPicker.getSelected()?.content ?? banks[0].content;
    return { bankname, bankuser, banknumber, bankaddress };
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-finance-pay-view': FinancePayView;
  }
}
