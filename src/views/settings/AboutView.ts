import { customElement } from 'lit/decorators.js';
import { RoutePanels } from '../../framework/RoutePanels';

/** The "settings" feature's container: its screens are routed panels under the route "settings". */
@customElement('ketuvo-about-view')
export class AboutView extends RoutePanels {}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-about-view': AboutView;
  }
}
