import { css, html } from 'lit';
import { customElement, query } from 'lit/decorators.js';
import { app } from '../../app';
import type { UserAttributes } from '../../framework/ovrelUserModel';
import { alertOk, showAlert } from '../../framework/showAlert';
import { loadStoredPicture } from '../../platform/cloud/storedPicture';
import '../../toolkit/Picker';
import { isNarrowScreen } from '../../toolkit/narrow';
import type { Picker } from '../../toolkit/Picker';
import '../UploadView';
import { memberScreenStyles, narrowButton, pickerRow } from '../screenParts';
import type { UploadView } from '../UploadView';
import { ProfileForm } from './ProfileForm';
import {
  COURSE_PREFIX,
  GRADE_PREFIX,
  pickedAge,
  pickedValue,
  referenceItems,
  selectValue,
} from './profileFields';

export const NAME_AND_PHONE_MISSING = '真实姓名与联系电话不能为空！';
export const EMAIL_MISSING = '电子信箱不能为空！';
export const IDENTITY_MISSING = '身份证明文件不能为空！';
export const NO_GRADE = '请选择年级！';
export const NO_COURSE = '请选择课程！';
export const REVIEW_QUESTION = '修改资料将锁定您的账户重新审核<br><br>您确定要这样做吗?';

type TextField = 'realname' | 'tel' | 'email' | 'description';
type PictureField = 'idenfile' | 'teacherfile';

const textFields: readonly TextField[] = ['realname', 'tel', 'email', 'description'];

/** The fields of a teacher's edit, in the order they are sent, before the pictures' addresses. */
interface TeacherFields {
  age: number;
  tel: string;
  role: 'teacher';
  description: string;
  sid: string;
  cid: string;
  realname: string;
  email: string;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The teacher's profile form: personal data, taught grade and course, and the pictures of the
 * identity document and the teacher certificate. Saving sends the account back to review, which the
 * form asks about first; an approved teacher keeps the pictures on file.
 */
@customElement('ketuvo-account-teacher-edit-view')
export class AccountTeacherEditView extends ProfileForm {
  static override styles = [
    memberScreenStyles,
    css`
      input,
      textarea {
        flex: 1 1 auto;
        min-width: 0;
        padding: 8px 0;
        border: 0;
        background: transparent;
        color: inherit;
        font: inherit;
      }
      textarea {
        min-height: 5em;
        resize: vertical;
      }
      .row tk-picker {
        flex: 0 1 12em;
      }
      ketuvo-upload-view {
        flex: 1 1 auto;
      }
    `,
  ];

  @query('[name="realname"]') accessor realname!: HTMLInputElement;
  @query('[name="tel"]') accessor tel!: HTMLInputElement;
  @query('[name="email"]') accessor email!: HTMLInputElement;
  @query('[name="description"]') accessor description!: HTMLTextAreaElement;
  @query('[name="agePicker"]') accessor agePicker!: Picker;
  @query('[name="gradePicker"]') accessor gradePicker!: Picker;
  @query('[name="coursePicker"]') accessor coursePicker!: Picker;
  @query('[name="idenfilePicture"]') accessor idenfilePicture!: UploadView;
  @query('[name="teacherfilePicture"]') accessor teacherfilePicture!: UploadView;

  /** The picture each control was last given from the record; another one there was picked by the user. */
  private readonly filledPictures: Record<PictureField, string | null> = {
    idenfile: null,
    teacherfile: null,
  };
  private readonly pictureFetches: Record<PictureField, number> = { idenfile: 0, teacherfile: 0 };
  private readonly onSchoolsReset = (): void => this.resetSchools();
  private readonly onCoursesReset = (): void => this.resetCourses();
  private readonly onUserChange = (): void => this.resetAccountInfo();
  private readonly onRouteChange = (): void => {
    if (!this.shownByRoute()) this.leave();
  };

  protected override firstUpdated(): void {
    this.fillAges();
    app.schoolCollection.on('reset', this.onSchoolsReset);
    this.resetSchools();
    app.courseCollection.on('reset', this.onCoursesReset);
    this.resetCourses();
    app.currentUser.on('change', this.onUserChange);
    this.resetAccountInfo();
    addEventListener('hashchange', this.onRouteChange);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    app.schoolCollection.off('reset', this.onSchoolsReset);
    app.courseCollection.off('reset', this.onCoursesReset);
    app.currentUser.off('change', this.onUserChange);
    removeEventListener('hashchange', this.onRouteChange);
  }

  override back(): void {
    this.leave();
    super.back();
  }

  /**
   * The form was left: a picture the user cannot pick again (an approved teacher's, which the
   * remove icon still takes away) is the record's again, and every field follows the record again.
   */
  leave(): void {
    const pictures: [PictureField, UploadView][] = [
      ['idenfile', this.idenfilePicture],
      ['teacherfile', this.teacherfilePicture],
    ];
    for (const [field, control] of pictures) {
      const filled = this.filledPictures[field];
      if (control.disabled && control.getImgData() !== filled) control.setImgData(filled);
    }
    this.fill.release();
    this.resetAccountInfo();
  }

  /** Rebuilds the grade entries; the choice they lost is the user's grade again. */
  resetSchools(): void {
    this.gradePicker.items = referenceItems(app.schoolCollection, GRADE_PREFIX);
    selectValue(this.gradePicker, GRADE_PREFIX, app.currentUser.get('sid'));
  }

  /** Rebuilds the course entries; the choice they lost is the user's course again. */
  resetCourses(): void {
    this.coursePicker.items = referenceItems(app.courseCollection, COURSE_PREFIX);
    selectValue(this.coursePicker, COURSE_PREFIX, app.currentUser.get('cid'));
  }

  /**
   * Refills the form from a teacher's record: each field whose record value changed, unless the user
   * changed it here since; the pictures are locked for an approved teacher.
   */
  resetAccountInfo(): void {
    const user = app.currentUser;
    if (user.get('role') !== 'teacher') return;
    for (const field of textFields) {
      const value = user.get(field);
      if (this.fill.take(field, value)) this[field].value = text(value);
    }
    const approved = user.get('isactive') === 1;
    this.idenfilePicture.setDisabled(approved);
    this.teacherfilePicture.setDisabled(approved);
    this.refillPicture('idenfile', this.idenfilePicture, user.get('idenfile'));
    this.refillPicture('teacherfile', this.teacherfilePicture, user.get('teacherfile'));
    const age = user.get('age');
    if (this.fill.take('age', age)) selectValue(this.agePicker, '', age);
    const sid = user.get('sid');
    if (this.fill.take('sid', sid)) selectValue(this.gradePicker, GRADE_PREFIX, sid);
    const cid = user.get('cid');
    if (this.fill.take('cid', cid)) selectValue(this.coursePicker, COURSE_PREFIX, cid);
  }

  /** "完成": checks the form, asks about the review, then stores both pictures and sends the profile. */
  save(): void {
    if (this.sending.busy) return;
    const realname = this.realname.value.trim();
    const tel = this.tel.value.trim();
    const email = this.email.value.trim();
    const sid = pickedValue(this.gradePicker, GRADE_PREFIX);
    const cid = pickedValue(this.coursePicker, COURSE_PREFIX);
    const problem = this.inputProblem(realname, tel, email, sid, cid);
    if (problem || sid === undefined || cid === undefined) {
      alertOk(this, problem ?? NO_GRADE);
      return;
    }
    // Taken now: what was checked is what is sent.
    const fields: TeacherFields = {
      age: pickedAge(this.agePicker),
      tel,
      role: 'teacher',
      description: this.description.value.trim(),
      sid,
      cid,
      realname,
      email,
    };
    showAlert(REVIEW_QUESTION, app.mainView, {
      confirmText: '确定',
      cancelText: '取消',
      onConfirm: () => this.storePictures(fields),
    });
  }

  /** Sends the profile with the stored pictures' addresses; a missing address leaves its field out. */
  saveTeacher(
    fields: TeacherFields,
    idenfile: string | null,
    teacherfile: string | null,
    end: () => void,
  ): void {
    const params: UserAttributes = { ...fields };
    if (idenfile) params.idenfile = idenfile;
    if (teacherfile) params.teacherfile = teacherfile;
    this.sendEdit(
      params,
      () => {
        // The pictures on screen are the ones just stored; their new addresses must not count as a change.
        this.filledPictures.idenfile = this.idenfilePicture.getImgData();
        this.filledPictures.teacherfile = this.teacherfilePicture.getImgData();
      },
      end,
    );
  }

  protected override render() {
    return html`
      <header class="toolbar">
        ${narrowButton('返回', 'back', this.back)}
        <h1 class="title">修改资料</h1>
        <button type="button" class="button" ?disabled=${this.sending.busy} @click=${this.save}>完成</button>
      </header>
      <div class="body" @input=${this.onInput}>
        <div class="rows">
          <div class="row">
            <input name="realname" placeholder="真实姓名" aria-label="真实姓名" autocomplete="name" />
          </div>
          <div class="row">
            <input name="tel" type="tel" placeholder="联系电话" aria-label="联系电话" autocomplete="tel" />
          </div>
          <div class="row">
            <input name="email" type="email" placeholder="电子邮箱" aria-label="电子邮箱" autocomplete="email" />
          </div>
          ${pickerRow('年龄', 'agePicker', () => this.fill.markEdited('age'))}
          <div class="row">
            <textarea name="description" placeholder="附加描述" aria-label="附加描述"></textarea>
          </div>
        </div>
        <div class="rows">
          ${pickerRow('授课年级', 'gradePicker', () => this.fill.markEdited('sid'))}
          ${pickerRow('主教课程', 'coursePicker', () => this.fill.markEdited('cid'))}
        </div>
        <div class="rows">
          <div class="row">
            <ketuvo-upload-view name="idenfilePicture" .title=${'身份证明文件'} from="login"></ketuvo-upload-view>
          </div>
          <div class="row">
            <ketuvo-upload-view name="teacherfilePicture" .title=${'教师资格证'} from="login"></ketuvo-upload-view>
          </div>
        </div>
      </div>
    `;
  }

  /** Whether the address shows the form: its own card, or on a wide screen the account beside it. */
  private shownByRoute(): boolean {
    const route = location.hash.replace(/^#/, '');
    return route === 'account/detail/tedit' || (!isNarrowScreen() && route.startsWith('account'));
  }

  /** The first of the form's checks that fails, in the order the user is told about them. */
  private inputProblem(realname: string, tel: string, email: string, sid?: string, cid?: string) {
    if (!realname || !tel) return NAME_AND_PHONE_MISSING;
    if (!email) return EMAIL_MISSING;
    if (!this.idenfilePicture.getImgData()) return IDENTITY_MISSING;
    if (sid === undefined) return NO_GRADE;
    if (cid === undefined) return NO_COURSE;
    return undefined;
  }

  private onInput(event: Event): void {
    const name = (event.target as HTMLElement | null)?.getAttribute('name');
    if (name && (textFields as readonly string[]).includes(name)) this.fill.markEdited(name);
  }

  /**
   * Puts the record's picture into its control once fetched, unless the user picked or removed one
   * there meanwhile. A failed fetch leaves the control as it was.
   */
  private refillPicture(field: PictureField, control: UploadView, address: unknown): void {
    if (control.getImgData() !== this.filledPictures[field]) this.fill.markEdited(field);
    if (!this.fill.take(field, address)) return;
    const fetch = ++this.pictureFetches[field];
    loadStoredPicture(typeof address === 'string' ? address : null, (source) => {
      if (source === null || fetch !== this.pictureFetches[field]) return;
      if (control.getImgData() !== this.filledPictures[field]) return;
      control.setImgData(source);
      this.filledPictures[field] = source;
    });
  }

  /** Stores the identity picture, then the certificate, then sends; a failed upload ends the save. */
  private storePictures(fields: TeacherFields): void {
    this.sending.run((end) =>
      this.idenfilePicture.uploadPhoto(
        (idenfile) =>
          this.teacherfilePicture.uploadPhoto(
            (teacherfile) => this.saveTeacher(fields, idenfile, teacherfile, end),
            end,
          ),
        end,
      ),
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-account-teacher-edit-view': AccountTeacherEditView;
  }
}
