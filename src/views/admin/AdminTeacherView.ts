import { customElement } from 'lit/decorators.js';
import { RoutePanels } from '../../framework/RoutePanels';

/** The "adminTeacher" feature's container: its screens are routed panels under the route "adminTeacher". */
@customElement('ketuvo-admin-teacher-view')
export class AdminTeacherView extends RoutePanels {}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-admin-teacher-view': AdminTeacherView;
  }
}
