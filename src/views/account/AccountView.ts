import { customElement } from 'lit/decorators.js';
import { RoutePanels } from '../../framework/RoutePanels';

/** The "account" feature's container: its screens are routed panels under the route "account". */
@customElement('ketuvo-account-view')
export class AccountView extends RoutePanels {}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-account-view': AccountView;
  }
}
