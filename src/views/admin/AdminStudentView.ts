import { customElement } from 'lit/decorators.js';
import { RoutePanels } from '../../framework/RoutePanels';

/** The "adminStudent" feature's container: its screens are routed panels under the route "adminStudent". */
@customElement('ketuvo-admin-student-view')
export class AdminStudentView extends RoutePanels {}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-admin-student-view': AdminStudentView;
  }
}
