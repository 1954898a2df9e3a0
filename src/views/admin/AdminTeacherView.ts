/*
 * Joins the teacher list and the application card into one console feature. The list reports a
 * tapped row as an event, upon which the card is opened and given that teacher. Because both sides
 * hold the same record, a decision made in the card writes its new isactive straight into the
 * list's record.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { RoutePanels } from '../../framework/RoutePanels';
import { panel } from '../FeaturePanels';
import { AdminPanels } from './AdminPanels';
import './AdminTeacherDetailView';
import type { AdminTeacherDetailView } from './AdminTeacherDetailView';
import './AdminTeacherListView';
import type { AdminTeacherListView, SelectAdminTeacherDetail } from './AdminTeacherListView';

/** The "adminTeacher" feature: the teachers beside a teacher's application. */
@customElement('ketuvo-admin-teacher-view')
export class AdminTeacherView extends AdminPanels {
  /**
   * The routes in `renderPanels` begin with this id, and the card's `back` navigates to
   * "adminTeacher/main" by its full text, so a rename must cover all of them.
   */
  protected readonly menuId = 'adminTeacher';
  protected readonly listName = 'teacherListView';

  @panel accessor teacherListView!: AdminTeacherListView;
  @panel accessor teacherMainPanel!: RoutePanels;
  @panel accessor teacherDetailView!: AdminTeacherDetailView;

  protected override renderPanels() {
    return html`
      <ketuvo-admin-teacher-list-view
        name="teacherListView"
        route="adminTeacher/main"
        @select-admin-teacher=${this.onSelectAdminTeacher}
      ></ketuvo-admin-teacher-list-view>
      <ovrel-route-panels name="teacherMainPanel" route="adminTeacher/detail" arrangement="card">
        <ketuvo-admin-teacher-detail-view
          name="teacherDetailView"
          route="adminTeacher/detail/detail"
        ></ketuvo-admin-teacher-detail-view>
      </ovrel-route-panels>
    `;
  }

  /**
   * Tapping the same row twice still refreshes the card: `setTeacher` refills it even when the
   * teacher is the one already shown.
   */
  onSelectAdminTeacher(event: CustomEvent<SelectAdminTeacherDetail>): void {
    this.openCard('detail');
    this.teacherDetailView.setTeacher(event.detail.teacher);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-admin-teacher-view': AdminTeacherView;
  }
}
