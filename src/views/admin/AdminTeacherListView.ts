import type { TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { TeacherCollection, type TeacherModel } from '../../models/Data';
import { ketuvo, type ResultCallback } from '../../models/service';
import { fire } from '../../toolkit/fire';
import { type AdminFilter, AdminListView, type CountedReply, fieldText, userRow } from './AdminListView';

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
export class AdminTeacherListView extends AdminListView<TeacherModel> {
  protected readonly heading = '教师';
  protected readonly filters = filters;
  protected readonly defaultFilter = 'verify';

  constructor() {
    super(new TeacherCollection(), 30);
  }

  protected request(params: Record<string, unknown>, done: ResultCallback<CountedReply>): void {
    ketuvo.service.teacherList('admin', params, done);
  }

  protected drawRecord(teacher: TeacherModel): TemplateResult {
    return userRow(teacher, `￥${fieldText(teacher.get('money'))}`);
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
