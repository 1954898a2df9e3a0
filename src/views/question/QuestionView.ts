import { customElement } from 'lit/decorators.js';
import { RoutePanels } from '../../framework/RoutePanels';

/** The "questions" feature's container: its screens are routed panels under the route "questions". */
@customElement('ketuvo-question-view')
export class QuestionView extends RoutePanels {}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-question-view': QuestionView;
  }
}
