import { customElement } from 'lit/decorators.js';
import { RoutePanels } from '../../framework/RoutePanels';

/** The "finances" feature's container: its screens are routed panels under the route "finances". */
@customElement('ketuvo-finance-view')
export class FinanceView extends RoutePanels {}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-finance-view': FinanceView;
  }
}
