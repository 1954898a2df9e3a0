import { html, LitElement } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { app } from '../../app';
import { startJob } from '../../framework/jobs';
import { openUrl } from '../../framework/Utils';
import '../../toolkit/Picker';
import { lineIcon } from '../../toolkit/lineIcons';
import type { Picker, PickerChangeDetail, PickerItem } from '../../toolkit/Picker';
import { theme } from '../../toolkit/theme';
import { groupStyles } from '../groupStyles';
import { StepGuard } from '../StepGuard';
import { screenStyles } from '../screenStyles';
import { billNumber, localDate, paymentAddress } from './paymentAddress';

/** The products, by entry name: what the user sees and the price the payment page is asked for. */
const products: readonly (PickerItem & { price: string })[] = [
  { name: 'cards20', content: '答题卡20道', price: '20.00' },
  { name: 'cards55', content: '答题卡55道', price: '50.00', active: true },
  { name: 'cards250', content: '答题卡250道', price: '200.00' },
  { name: 'test', content: '支付测试', price: '0.02' },
];

/** The payment gateways; the entry name is the gateway's name on the payment page. */
const gateways: readonly PickerItem[] = [
  { name: 'ips', content: '环迅支付', active: true },
  { name: 'alipay', content: '支付宝' },
];

/** The pay types of the gateway "ips", with their codes. */
const payTypes: readonly (PickerItem & { code: string })[] = [
  { name: 'normal', content: '借记卡', code: '01', active: true },
  { name: 'credit', content: '信用卡', code: '128' },
  { name: 'mobile', content: '神州行允值卡', code: '32' },
];

/** The code of every gateway but "ips", and of "ips" without a pay type. */
const PLAIN_PAY_TYPE = '01';

/**
 * How long "提交" takes no further tap once the payment page is opened. The page sends no answer,
 * so the taps of one burst are held by time: each would open a page with a bill of its own.
 */
export const PURCHASE_HOLD_MS = 1500;

/**
 * Buying answer cards: the form chooses a product, a gateway and a pay type and opens the app
 * server's payment page for them. It sends no call itself: the cards come from the server once the
 * page has settled the payment.
 */
@customElement('ketuvo-finance-purchase-view')
export class FinancePurchaseView extends LitElement {
  static override styles = [theme, screenStyles, groupStyles];

  /** The chosen product's price, as the payment page is asked for it. */
  @state() accessor price = '50.00';
  @state() private accessor payTypeShown = true;

  /** "提交": one payment page per tap burst. */
  private readonly opening = new StepGuard(() => this.requestUpdate());

  @query('[name="productPicker"]') private accessor productPicker!: Picker;
  @query('[name="paygatePicker"]') private accessor paygatePicker!: Picker;
  @query('[name="paytypePicker"]') private accessor paytypePicker!: Picker;

  protected override firstUpdated(): void {
    this.productPicker.items = [...products];
    this.paygatePicker.items = [...gateways];
    this.paytypePicker.items = [...payTypes];
  }

  /** The chosen product's price, also for the choice made at creation. */
  changePrice(event: CustomEvent<PickerChangeDetail>): void {
    const product = products.find((item) => item.name === event.detail.name);
    if (product) this.price = product.price;
  }

  /** Pay types belong to "ips" alone; the one chosen stays chosen while another gateway is. */
  paygateChanged(event: CustomEvent<PickerChangeDetail>): void {
    this.payTypeShown = event.detail.name === 'ips';
  }

  back(): void {
    app.router.navigate('finances/main', true);
  }

  /** "提交": opens the payment page for the choices; nothing else changes. */
  save(): void {
    this.opening.run((end) => {
      this.openPaymentPage();
      startJob('purchase', end, PURCHASE_HOLD_MS);
    });
  }

  private openPaymentPage(): void {
    const gateway = this.paygatePicker.getSelected()?.name ?? 'ips';
    const payType = payTypes.find((item) => item.name === this.paytypePicker.getSelected()?.name);
    const code = gateway === 'ips' && payType ? payType.code : PLAIN_PAY_TYPE;
    const now = Date.now();
    const address = paymentAddress(app.settings.get('dataHost'), {
      billno: billNumber(now, Math.random()),
      paygate: gateway,
      paytype: code,
      refer: `uid:${String(app.currentUser.get('id') ?? '')}`,
      date: localDate(new Date(now)),
      price: this.price,
      currencyType: 'RMB',
    });
    if (address) openUrl(address, '_blank', 'no');
  }

  protected override render() {
    return html`
      <header class="toolbar">
        <button type="button" class="button" aria-label="返回" @click=${this.back}>${lineIcon('back')}</button>
        <h1 class="title">购买题卡</h1>
        <button type="button" class="button" ?disabled=${this.opening.busy} @click=${this.save}>提交</button>
      </header>
      <p class="bar price">需支付 ${this.price} 元</p>
      <div class="content">
        <div class="group">
          <div class="row"><span>产品</span>
            <tk-picker name="productPicker" label="产品" @change=${this.changePrice}></tk-picker>
          </div>
          <div class="row"><span>支付网关</span>
            <tk-picker name="paygatePicker" label="支付网关" @change=${this.paygateChanged}></tk-picker>
          </div>
          <div class="row" ?hidden=${!this.payTypeShown}><span>支付方式</span>
            <tk-picker name="paytypePicker" label="支付方式"></tk-picker>
          </div>
        </div>
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-finance-purchase-view': FinancePurchaseView;
  }
}
