import { customElement } from 'lit/decorators.js';
import { RoutePanels } from '../../framework/RoutePanels';

/** The "messages" feature's container: its screens are routed panels under the route "messages". */
@customElement('ketuvo-message-view')
export class MessageView extends RoutePanels {}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-message-view': MessageView;
  }
}
