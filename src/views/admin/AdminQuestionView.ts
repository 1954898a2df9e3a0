import { customElement } from 'lit/decorators.js';
import { RoutePanels } from '../../framework/RoutePanels';

/** The "adminQuestion" feature's container: its screens are routed panels under the route "adminQuestion". */
@customElement('ketuvo-admin-question-view')
export class AdminQuestionView extends RoutePanels {}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-admin-question-view': AdminQuestionView;
  }
}
