/*
 * Supplies the student-specific parts of a paged list that the administrator browses. The chosen
 * filter's params reach `request`, which passes them with the reply callback to the service under
 * the 'admin' role. The inherited row drawing calls `figures` for the line beneath the name, and a
 * tapped record leaves through `selected` as an event. The list itself neither navigates nor knows
 * the detail card.
 */
import { html, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { StudentCollection, type StudentModel } from '../../models/Data';
import { ketuvo, type ResultCallback } from '../../models/service';
import { fire } from '../../toolkit/fire';
import { type AdminFilter, type CountedReply, fieldText } from './AdminListView';
import { AdminUserListView } from './AdminUserListView';

export interface SelectAdminStudentDetail {
  student: StudentModel;
}

/**
 * Frozen students are those with isactive 0; the other two filters share isactive 1 and differ
 * just in their order, so "待支付" sorts by fansmoney and leaves nobody out.
 */
const filters: readonly AdminFilter[] = [
  { name: 'all', content: '全部', params: { isactive: 1, orderby: 'created' } },
  { name: 'verify', content: '已冻结', params: { isactive: 0, orderby: 'updated' } },
  { name: 'pay', content: '待支付', params: { isactive: 1, orderby: 'fansmoney' } },
];

/**
 * The administrator's students, 30 a page: all of them, the frozen ones, and by the income their
 * invited friends brought them.
 *
 * @fires select-admin-student - a row was tapped; detail `{ student }`, the record the list holds
 */
@customElement('ketuvo-admin-student-list-view')
export class AdminStudentListView extends AdminUserListView<StudentModel> {
  protected readonly heading = '学生';
  protected readonly filters = filters;
  protected readonly defaultFilter = 'all';

  constructor() {
    super(new StudentCollection());
  }

  protected request(params: Record<string, unknown>, done: ResultCallback<CountedReply>): void {
    ketuvo.service.studentList('admin', params, done);
  }

  /**
   * A missing field becomes empty text, so a student without cardscount reads "张" rather than
   * "undefined张".
   */
  protected figures(student: StudentModel): TemplateResult {
    return html`<span class="cards">${fieldText(student.get('cardscount'))}张</span>
      <span class="money">￥${fieldText(student.get('fansmoney'))}</span>`;
  }

  protected selected(student: StudentModel): void {
    fire<SelectAdminStudentDetail>(this, 'select-admin-student', { student });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-admin-student-list-view': AdminStudentListView;
  }
}
