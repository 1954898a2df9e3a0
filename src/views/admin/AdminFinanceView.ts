import { customElement } from 'lit/decorators.js';
import { RoutePanels } from '../../framework/RoutePanels';

/** The "adminFinance" feature's container: its screens are routed panels under the route "adminFinance". */
@customElement('ketuvo-admin-finance-view')
export class AdminFinanceView extends RoutePanels {}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-admin-finance-view': AdminFinanceView;
  }
}
