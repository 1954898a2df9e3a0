/*
 * Joins the student list and the student detail card into one console feature. A tapped row
 * arrives as an event from the list, and the handler opens the card and then gives it the record.
 * The bare imports register the two custom elements; the type imports vanish when compiled and
 * would leave the tags undefined.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { RoutePanels } from '../../framework/RoutePanels';
import { panel } from '../FeaturePanels';
import { AdminPanels } from './AdminPanels';
import './AdminStudentDetailView';
import type { AdminStudentDetailView } from './AdminStudentDetailView';
import './AdminStudentListView';
import type { AdminStudentListView, SelectAdminStudentDetail } from './AdminStudentListView';

/** The "adminStudent" feature: the students beside a student's account. */
@customElement('ketuvo-admin-student-view')
export class AdminStudentView extends AdminPanels {
  protected readonly menuId = 'adminStudent';
  /**
   * Has to equal both the accessor below and the list's name attribute in `renderPanels`.
   */
  protected readonly listName = 'studentListView';

  @panel accessor studentListView!: AdminStudentListView;
  @panel accessor studentMainPanel!: RoutePanels;
  @panel accessor studentDetailView!: AdminStudentDetailView;

  protected override renderPanels() {
    return html`
      <ketuvo-admin-student-list-view
        name="studentListView"
        route="adminStudent/main"
        @select-admin-student=${this.onSelectAdminStudent}
      ></ketuvo-admin-student-list-view>
      <ovrel-route-panels name="studentMainPanel" route="adminStudent/detail" arrangement="card">
        <ketuvo-admin-student-detail-view
          name="studentDetailView"
          route="adminStudent/detail/detail"
        ></ketuvo-admin-student-detail-view>
      </ovrel-route-panels>
    `;
  }

  /**
   * The record is handed over by reference, so the card shows the very object the list holds. The
   * template can pass this method unbound because Lit calls listeners with the host element as
   * `this`.
   */
  onSelectAdminStudent(event: CustomEvent<SelectAdminStudentDetail>): void {
    this.openCard('detail');
    this.studentDetailView.setStudent(event.detail.student);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-admin-student-view': AdminStudentView;
  }
}
