import { customElement } from 'lit/decorators.js';
import { RoutePanels } from '../../framework/RoutePanels';

/** The "friends" feature's container: its screens are routed panels under the route "friends". */
@customElement('ketuvo-friend-view')
export class FriendView extends RoutePanels {}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-friend-view': FriendView;
  }
}
