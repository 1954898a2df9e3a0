/*
 * Draws a student's account as three groups of labels and values, with no way to edit them. A
 * record comes in through `setStudent`, and `render` reads each value from it, so the screen shows
 * the record as it was at the last drawing. The groups are drawn even before a student is chosen.
 */
import { html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';
import { app } from '../../app';
import { published } from '../../framework/published';
import { formatTime } from '../../framework/Utils';
import type { StudentModel } from '../../models/Data';
import { theme } from '../../toolkit/theme';
import { fieldText } from './AdminListView';
import { backButton, detailStyles, fieldGroup } from './detailParts';

const loginTypes: Readonly<Record<string, string>> = {
  sinaweibo: '新浪微博',
  qqdenglu: 'QQ登录',
  login: 'ketuvo',
};

/** The text of a login type; an unlisted one gives the empty text. */
export function getType(loginType: unknown): string {
  // `Object.hasOwn` keeps inherited names out: "qqdenglu" gives "QQ登录", while "toString" gives the
  // empty text instead of a function. The type check covers a missing field, which is also the
  // case without a student.
  return typeof loginType === 'string' && Object.hasOwn(loginTypes, loginType) ? loginTypes[loginType]! : '';
}

/** A student's account as the administrator looks through it; nothing here changes it. */
@customElement('ketuvo-admin-student-detail-view')
export class AdminStudentDetailView extends LitElement {
  static override styles = [theme, ...detailStyles];

  /** The student shown; none before the first row is tapped. */
  @published({ attribute: false }) accessor student: StudentModel | undefined = undefined;

  setStudent(student: StudentModel | undefined): void {
    this.student = student;
  }

  back(): void {
    app.router.navigate('adminStudent/main', true);
  }

  protected override render() {
    const student = this.student;
    // Without a student `fieldText` receives undefined, so the lines below need no check of their
    // own.
    const get = (field: string) => fieldText(student?.get(field));
    // The check on `student` matters because the join adds a blank even between two empty parts;
    // without it the place would never be the empty text.
    const place = student ? [get('province'), get('city')].join(' ') : '';
    return html`<div class="screen">
      <header class="toolbar">
        ${backButton(() => this.back())}
        <h1 class="title">学生详情</h1>
      </header>
      <section class="content" tabindex="0" aria-label="学生详情">
        ${fieldGroup([
          ['您的学号', get('id')],
          ['您的呢称', get('name')],
          ['登录方式', getType(student?.get('login_type'))],
          ['地区', place],
          ['活动', formatTime(student?.get('created'))],
        ])}
        ${fieldGroup([
          ['您的年龄', get('age')],
          ['您的学校', get('edu')],
          ['您的班级', student ? app.schoolCollection.getNameById(student.get('sid')) : ''],
          ['剩余题卡', get('cardscount')],
          ['已提交作业', get('questioncount')],
        ])}
        ${fieldGroup([
          ['最近收入', get('fansmoney')],
          ['总收入', get('fanstotalmoney')],
          ['粉丝数量', get('fanscount')],
        ])}
      </section>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-admin-student-detail-view': AdminStudentDetailView;
  }
}
