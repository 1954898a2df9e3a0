/*
 * Arranges the finance list beside a card area that holds the record detail and the add form, each
 * under its own route. Control runs from the list through its `select-finance` event to
 * `onSelectFinance`, which opens the detail card and gives it the record. The detail therefore
 * sends no request of its own.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { RoutePanels } from '../../framework/RoutePanels';
import './AdminFinanceAddView';
import type { AdminFinanceAddView } from './AdminFinanceAddView';
import './AdminFinanceDetailView';
import type { AdminFinanceDetailView } from './AdminFinanceDetailView';
import './AdminFinanceListView';
import { panel } from '../FeaturePanels';
import type { AdminFinanceListView, SelectFinanceDetail } from './AdminFinanceListView';
import { AdminPanels } from './AdminPanels';

/**
 * The "adminFinance" feature: every user's finance records beside a record's detail and the form
 * that adds one. A record added shows in the list at its next load.
 */
@customElement('ketuvo-admin-finance-view')
export class AdminFinanceView extends AdminPanels {
  protected readonly menuId = 'adminFinance';
  /**
   * The same text as the `name` of the list element in `renderPanels`; change both together.
   */
  protected readonly listName = 'financeListView';

  @panel accessor financeListView!: AdminFinanceListView;
  @panel accessor financeMainPanel!: RoutePanels;
  @panel accessor financeDetailView!: AdminFinanceDetailView;
  @panel accessor adminFinanceAddView!: AdminFinanceAddView;

  /**
   * The card routes are nested: "adminFinance/detail" is the card area, and a further "/detail" or
   * "/add" picks the card in it.
   */
  protected override renderPanels() {
    return html`
      <ketuvo-admin-finance-list-view
        name="financeListView"
        route="adminFinance/main"
        @select-finance=${this.onSelectFinance}
      ></ketuvo-admin-finance-list-view>
      <ovrel-route-panels name="financeMainPanel" route="adminFinance/detail" arrangement="card">
        <ketuvo-admin-finance-detail-view
          name="financeDetailView"
          route="adminFinance/detail/detail"
        ></ketuvo-admin-finance-detail-view>
        <ketuvo-admin-finance-add-view name="adminFinanceAddView" route="adminFinance/detail/add"></ketuvo-admin-finance-add-view>
      </ovrel-route-panels>
    `;
  }

  /**
   * The record is passed on as the object the list holds, so list and detail read the same model.
   */
  onSelectFinance(event: CustomEvent<SelectFinanceDetail>): void {
    this.openCard('detail');
    this.financeDetailView.setFinance(event.detail.finance);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-admin-finance-view': AdminFinanceView;
  }
}
