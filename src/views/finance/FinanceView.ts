import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { RoutePanels } from '../../framework/RoutePanels';
import { FeaturePanels, panel } from '../FeaturePanels';
import { openCard } from '../listScreen';
import './FinanceDetailView';
import type { FinanceDetailView } from './FinanceDetailView';
import './FinanceListView';
import type { FinanceListView, SelectFinanceDetail } from './FinanceListView';
import './FinancePayView';
import type { FinancePayView } from './FinancePayView';
import './FinancePurchaseView';
import type { FinancePurchaseView } from './FinancePurchaseView';

/**
 * The finance feature: the user's card or money records beside a detail side of three cards (one
 * record, buying cards, the teacher's payout form). On a wide screen list and detail stand side by
 * side; on a narrow one the detail slides over the list.
 */
@customElement('ketuvo-finance-view')
export class FinanceView extends FeaturePanels {
  @panel accessor financeListView!: FinanceListView;
  @panel accessor financeMainPanel!: RoutePanels;
  @panel accessor financeDetailView!: FinanceDetailView;
  @panel accessor financePurchaseView!: FinancePurchaseView;
  @panel accessor financePayView!: FinancePayView;

  protected override renderPanels() {
    return html`
      <ketuvo-finance-list-view
        name="financeListView"
        route="finances/main"
        @select-finance=${this.onSelectFinance}
      ></ketuvo-finance-list-view>
      <ovrel-route-panels name="financeMainPanel" route="finances/detail" arrangement="card">
        <ketuvo-finance-detail-view name="financeDetailView" route="finances/detail/detail"></ketuvo-finance-detail-view>
        <ketuvo-finance-purchase-view
          name="financePurchaseView"
          route="finances/detail/purchase"
        ></ketuvo-finance-purchase-view>
        <ketuvo-finance-pay-view name="financePayView" route="finances/detail/pay"></ketuvo-finance-pay-view>
      </ovrel-route-panels>
    `;
  }

  /** Runs whenever the route "finances" runs: asks again for the page asked for last. */
  start(): void {
    this.financeListView.loadFinances();
  }

  onSelectFinance(event: CustomEvent<SelectFinanceDetail>): void {
    this.financeDetailView.finance = event.detail.finance;
    openCard('finances', 'detail');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-finance-view': FinanceView;
  }
}
