import { html, LitElement, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { app } from '../../app';
import { published } from '../../framework/published';
import type { TeacherModel } from '../../models/Data';
import { ketuvo } from '../../models/service';
import { isNarrowScreen } from '../../toolkit/narrow';
import { theme } from '../../toolkit/theme';
import { StepGuard } from '../StepGuard';
import { StoredPictureController } from '../StoredPictureController';
import { fieldText } from './AdminListView';
import { backButton, detailStyles, fieldGroup } from './detailParts';

/** The states of review in which a teacher can still be decided on: under review and rejected. */
const undecided = new Set<unknown>([0, 2]);

/**
 * A teacher's application as the administrator reads it: the profile, grade and course, the
 * pictures of the identity document and the teacher certificate, and the two decisions. It always
 * shows the current values of the record set, which is the very record the teacher list holds.
 */
@customElement('ketuvo-admin-teacher-detail-view')
export class AdminTeacherDetailView extends LitElement {
  static override styles = [theme, ...detailStyles];

  /** The teacher shown; none before the first row is tapped. */
  @published({ attribute: false }) accessor teacher: TeacherModel | undefined = undefined;

  /** The back button stands only on a narrow screen, where the card covers the list. */
  private readonly narrow = isNarrowScreen();
  /** "接受" and "拒绝": one decision at a time for each teacher. */
  private readonly decision = new StepGuard(() => this.requestUpdate());
  private readonly identity = new StoredPictureController(this);
  private readonly certificate = new StoredPictureController(this);

  setTeacher(teacher: TeacherModel | undefined): void {
    // The same teacher again is filled again too: the screen shows the record as it is now.
    if (teacher === this.teacher) this.teacherChanged();
    else this.teacher = teacher;
  }

  protected teacherChanged(): void {
    this.identity.show(this.teacher?.get('idenfile'));
    this.certificate.show(this.teacher?.get('teacherfile'));
    this.requestUpdate();
  }

  back(): void {
    app.router.navigate('adminTeacher/main', true);
  }

  /** "接受". */
  accept(): void {
    this.decide('teacherAccept', 1);
  }

  /** "拒绝". */
  reject(): void {
    this.decide('teacherReject', 2);
  }

  private decide(method: 'teacherAccept' | 'teacherReject', isactive: 1 | 2): void {
    const teacher = this.teacher;
    if (!teacher) return;
    this.decision.run(
      (end) =>
        ketuvo.service[method](
          'admin',
          { tid: teacher.get('id') },
          () => {
            end();
            teacher.set('isactive', isactive);
            if (this.teacher === teacher) this.teacherChanged();
            this.back();
          },
          end,
        ),
      teacher.get('id'),
    );
  }

  protected override render() {
    const teacher = this.teacher;
    const get = (field: string) => fieldText(teacher?.get(field));
    const decidable = teacher !== undefined && undecided.has(teacher.get('isactive'));
    const busy = this.decision.busyFor(this.teacher?.get('id'));
    return html`<div class="screen">
      <header class="toolbar">
        ${this.narrow ? backButton(() => this.back()) : nothing}
        <h1 class="title">教师详情</h1>
        ${
          decidable
            ? html`<button type="button" class="button" name="btnAccept" ?disabled=${busy} @click=${this.accept}>
                  接受
                </button>
                <button type="button" class="button" name="btnReject" ?disabled=${busy} @click=${this.reject}>
                  拒绝
                </button>`
            : nothing
        }
      </header>
      <section class="content" tabindex="0" aria-label="教师详情">
        ${fieldGroup([
          ['真实姓名', get('realname')],
          ['联系电话', get('tel')],
          ['电子邮箱', get('email')],
          ['年龄', get('age')],
          ['附加描述', get('description')],
        ])}
        ${fieldGroup([
          ['授课年级', teacher ? app.schoolCollection.getNameById(teacher.get('sid')) : ''],
          ['主教课程', teacher ? app.courseCollection.getNameById(teacher.get('cid')) : ''],
        ])}
        ${this.document(this.identity.source, '身份证明')} ${this.document(this.certificate.source, '教师资格证')}
      </section>
    </div>`;
  }

  private document(source: string | null, label: string) {
    return source ? html`<img class="document" src=${source} alt=${label} />` : nothing;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-admin-teacher-detail-view': AdminTeacherDetailView;
  }
}
