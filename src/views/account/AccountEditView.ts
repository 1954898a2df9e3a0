import { css, html } from 'lit';
import { customElement, query } from 'lit/decorators.js';
import { app } from '../../app';
import { alertOk } from '../../framework/showAlert';
import '../../toolkit/Picker';
import type { Picker } from '../../toolkit/Picker';
import { memberScreenStyles, narrowButton, pickerRow } from '../screenParts';
import { ProfileForm } from './ProfileForm';
import { GRADE_PREFIX, pickedAge, pickedValue, referenceItems, selectValue } from './profileFields';

/** The entry the grade picker starts on when the user has no grade yet (the tenth level). */
const PRESELECTED_GRADE = 9;

export const SAVED = '更新用户资料成功！';
export const NO_GRADE = '请选择年级！';

/** The student's profile form: age and grade. */
@customElement('ketuvo-account-edit-view')
export class AccountEditView extends ProfileForm {
  static override styles = [
    memberScreenStyles,
    css`
      .row tk-picker {
        flex: 0 1 12em;
      }
    `,
  ];

  @query('[name="agePicker"]') accessor agePicker!: Picker;
  @query('[name="gradePicker"]') accessor gradePicker!: Picker;

  private readonly onSchoolsReset = (): void => this.resetSchools();
  private readonly onUserInfo = (): void => this.resetUserInfo();

  protected override firstUpdated(): void {
    this.fillAges();
    app.schoolCollection.on('reset', this.onSchoolsReset);
    app.currentUser.on('change:age', this.onUserInfo);
    app.currentUser.on('change:sid', this.onUserInfo);
    this.resetSchools();
    this.resetUserInfo();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    app.schoolCollection.off('reset', this.onSchoolsReset);
    app.currentUser.off('change:age', this.onUserInfo);
    app.currentUser.off('change:sid', this.onUserInfo);
  }

  /** Rebuilds the grade entries; the tenth is chosen, or the user's own grade when known. */
  resetSchools(): void {
    const items = referenceItems(app.schoolCollection, GRADE_PREFIX);
    this.gradePicker.items = items;
    const preselected = items[PRESELECTED_GRADE];
    if (preselected) this.gradePicker.setSelectedByName(preselected.name);
    selectValue(this.gradePicker, GRADE_PREFIX, app.currentUser.get('sid'));
  }

  /** Marks the user's age and grade, where they changed in the record and the user did not pick another. */
  resetUserInfo(): void {
    const user = app.currentUser;
    const age = user.get('age');
    if (this.fill.take('age', age)) selectValue(this.agePicker, '', age);
    const sid = user.get('sid');
    if (this.fill.take('sid', sid)) selectValue(this.gradePicker, GRADE_PREFIX, sid);
  }

  /** "提交": sends the picked age and grade; once the server took them they go into the user record. */
  save(): void {
    if (this.sending.busy) return;
    const sid = pickedValue(this.gradePicker, GRADE_PREFIX);
    if (sid === undefined) {
      alertOk(this, NO_GRADE);
      return;
    }
    const fields = { age: pickedAge(this.agePicker), sid };
    this.sending.run((end) => this.sendEdit(fields, () => alertOk(app.mainView, SAVED), end));
  }

  protected override render() {
    return html`
      <header class="toolbar">
        ${narrowButton('返回', 'back', this.back)}
        <h1 class="title">修改资料</h1>
        <button type="button" class="button highlight" ?disabled=${this.sending.busy} @click=${this.save}>提交</button>
      </header>
      <div class="body">
        <div class="rows">
          ${pickerRow('年龄', 'agePicker', () => this.fill.markEdited('age'))}
          ${pickerRow('年级', 'gradePicker', () => this.fill.markEdited('sid'))}
        </div>
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-account-edit-view': AccountEditView;
  }
}
