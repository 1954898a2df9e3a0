import { customElement } from 'lit/decorators.js';
import { TeacherCollection, type TeacherModel } from '../../models/Data';
import { ketuvo, type ResultCallback } from '../../models/service';
import { fire } from '../../toolkit/fire';
import { type AdminFilter, type CountedReply, fieldText } from './AdminListView';
import { AdminUserListView } from './AdminUserListView';

export interface SelectAdminTeacherDetail {
  teacher: TeacherModel;
}

const filters: readonly AdminFilter[] = [
  { name: 'all', content: '全部', params: { isactive: 1, orderby: 'created' } },
  { name: 'verify', content: '未审核', params: { isactive: 0, orderby: 'updated' } },
  { name: 'pay', content: '待支付', params: { isactive: 1, orderby: 'money' } },
];

/**
 * The administrator's teachers, 30 a page: those under review first of all, the approved ones, and
 * the approved ones by the money they are owed.
 *
 * @fires select-admin-teacher - a row was tapped; detail `{ teacher }`, the record the list holds
 */
@customElement('ketuvo-admin-teacher-list-view')
export class AdminTeacherListView extends AdminUserListView<TeacherModel> {
  protected readonly heading = '教师';
  protected readonly filters = filters;
  protected readonly defaultFilter = 'verify';

  constructor() {
    super(new TeacherCollection());
  }

  protected request(params: Record<string, unknown>, done: ResultCallback<CountedReply>): void {
    ketuvo.service.teacherList('admin', params, done);
  }

  protected figures(teacher: TeacherModel): string {
    return `￥${fieldText(teacher.get('money'))}`;
  }

  protected selected(teacher: TeacherModel): void {
    fire<SelectAdminTeacherDetail>(this, 'select-admin-teacher', { teacher });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-admin-teacher-list-view': AdminTeacherListView;
  }
}
