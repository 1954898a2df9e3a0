/*
 * Walks a new user through role choice and profile entry, then sends one record to the server.
 * Picking a role opens either the student or the teacher cards; both routes end in `save`, with
 * `fields` built by `finish` or by `saveTeacher`. The card index `shown` decides which section
 * responds to input, and `sending` spans the asynchronous part, whose `end` callback has to be
 * passed on until an upload or the edit calls it. Values stay in the rendered inputs and pickers
 * until a finishing step reads them, so the first render has to come before any of those steps.
 * After a successful edit, `finished` updates the shared user record first, because the welcome
 * messages and the notice for teachers read it.
 */
import { css, html, LitElement, type PropertyValues } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { app } from '../app';
import type { Attributes } from '../framework/Model';
import { alertOk } from '../framework/showAlert';
import { ketuvo } from '../models/service';
import { unreadMessages } from '../models/unread';
import '../toolkit/Panels';
import type { Panels } from '../toolkit/Panels';
import '../toolkit/Picker';
import type { Picker, PickerItem } from '../toolkit/Picker';
import '../toolkit/RadioGroup';
import type { RadioChangeDetail, RadioItem } from '../toolkit/RadioGroup';
import '../toolkit/ToggleButton';
import type { ToggleButton } from '../toolkit/ToggleButton';
import { theme } from '../toolkit/theme';
import './UploadView';
import { StepGuard } from './StepGuard';
import type { UploadView } from './UploadView';
import { welcomeMessages } from './welcomeMessages';

/** The cards, in order. */
const CARDS = ['userbase', 'userInfo', 'teacherInfo', 'useradv', 'teacherAdv'] as const;
type Card = (typeof CARDS)[number];
/**
 * Turns a card name into its position, so 'userbase' gives 0 and 'teacherAdv' gives 4. The `Card`
 * type admits only names from the list, so the lookup cannot return -1.
 */
const card = (name: Card) => CARDS.indexOf(name);

const REVIEW_NOTICE = '您的资料正在审核中....<br><br>审核通过后才能接受学生辅导';
/** A student's school name needs at least this many characters, a teacher's one fewer. */
const STUDENT_SCHOOL_MIN = 7;
/**
 * Compared with `<`, so five characters are refused and six pass.
 */
const TEACHER_SCHOOL_MIN = 6;
/** The tenth school level is chosen for a new user. */
const PRESELECTED_LEVEL = 9;
/**
 * Matched against the course's id, unlike the level above, which is matched by its place in the
 * list.
 */
const PRESELECTED_COURSE = '2';

const roles: readonly RadioItem[] = [
  { name: 'student', content: '学生' },
  { name: 'teacher', content: '教师' },
];

/**
 * Builds the age entries; `prefix` keeps the names of the two age pickers apart, and `chosen`
 * takes it off again.
 */
function ages(prefix: string, preselected: number): PickerItem[] {
  return Array.from({ length: 94 }, (_, i) => {
    // The index runs from 0 to 93, so the ages run from 6 to 99. With prefix 't-' and index 20 the
    // entry is named 't-26' and shows 26.
    const age = i + 6;
    return { name: `${prefix}${age}`, content: String(age), active: age === preselected };
  });
}

/**
 * The little that the item builders need from a level or a course: reading a value by key.
 */
type Reference = { get(key: string): unknown };

function levelItems(levels: readonly Reference[], prefix: string): PickerItem[] {
  // The default goes by position, not by id, so it follows the collection's order; with fewer than
  // ten levels no entry is marked active.
  return levels.map((level, i) => ({
    name: `${prefix}${level.get('id')}`,
    content: String(level.get('name') ?? ''),
    active: i === PRESELECTED_LEVEL,
  }));
}

function courseItems(courses: readonly Reference[]): PickerItem[] {
  // Ids are compared as strings, so a course whose id is the number 2 matches the preselected '2'
  // just as the text would.
  return courses.map((course) => ({
    name: `tcid-${course.get('id')}`,
    content: String(course.get('name') ?? ''),
    active: String(course.get('id')) === PRESELECTED_COURSE,
  }));
}

/** The chosen item's name without its prefix, or undefined when nothing is chosen. */
function chosen(picker: Picker | null, prefix: string): string | undefined {
  const name = picker?.getSelected()?.name;
  // Cuts by length without checking the start, so callers must pass the prefix the items were
  // built with: 'tsid-12' with 'tsid-' gives '12'.
  return name === undefined ? undefined : name.slice(prefix.length);
}

/**
 * Onboarding: a user signed in for the first time, without a role, becomes a student or a teacher
 * and fills in a profile, then "user.edit" is sent; on its success the main screen opens with the
 * questions and the two welcome messages are stored. Five cards that only the screen's buttons
 * change; the card last shown stays for the rest of the run.
 *
 * The grade and course pickers are built from the reference collections as they stand when the
 * screen is first drawn and again at every reset of them, so a screen loaded late still offers them.
 */
@customElement('ketuvo-user-info-view')
export class UserInfoView extends LitElement {
  /**
   * The closing `[hidden]` rule is marked important so that the inviter input disappears whatever
   * `display` another rule gives it.
   */
  static override styles = [
    theme,
    css`
      :host {
        display: block;
        height: 100%;
        background: var(--tk-background);
        color: var(--tk-text);
      }
      tk-panels {
        height: 100%;
      }
      section {
        display: flex;
        flex-direction: column;
        background: var(--tk-background);
      }
      h2 {
        margin: 0;
      }
      .body {
        flex: 1 1 auto;
        min-height: 0;
        overflow: auto;
        padding: 16px;
        display: flex;
        flex-direction: column;
        gap: 12px;
        max-width: 560px;
        width: 100%;
        box-sizing: border-box;
        margin: 0 auto;
      }
      label,
      .line {
        display: flex;
        align-items: center;
        gap: 12px;
      }
      label > span {
        flex: none;
        min-width: 5em;
      }
      label > tk-picker,
      label > input {
        flex: 1;
        min-width: 0;
      }
      input,
      textarea {
        box-sizing: border-box;
        width: 100%;
        padding: 8px;
        border: 1px solid var(--tk-border);
        border-radius: 4px;
        background: var(--tk-surface);
        font: inherit;
      }
      textarea {
        min-height: 6em;
        resize: vertical;
      }
      .roles {
        font-size: 1.4em;
      }
      .roles::part(button) {
        min-height: 96px;
      }
      .advantages p {
        margin: 0;
      }
      .buttons {
        display: flex;
        justify-content: flex-end;
        gap: 8px;
      }
      [hidden] {
        display: none !important;
      }
    `,
  ];

  /** The role chosen on the first card. */
  @state() accessor chosenRole: 'student' | 'teacher' | undefined = undefined;
  /** What the student's first card kept: the age as a number and the grade without its prefix. */
  age: number | undefined = undefined;
  /**
   * Not reactive, as `render` does not read it. While undefined, `finish` leaves `sid` out of what
   * it sends.
   */
  grade: string | undefined = undefined;

  /**
   * Index into `CARDS` of the card in use; `render` makes the other sections inert from it. Change
   * it through `showCard`, which moves the panels along with it.
   */
  @state() private accessor shown = 0;
  /**
   * Starts true to agree with the `value` attribute on the toggle. It decides whether the inviter
   * input shows and whether `finish` demands a number in it.
   */
  @state() private accessor inviterOn = true;
  /** "完成", from the uploads to the server's answer: further taps start nothing. */
  private readonly sending = new StepGuard();

  /**
   * These queries look into the rendered tree at each access, so they give null until the first
   * render is done.
   */
  @query('tk-panels') private accessor cards!: Panels | null;
  @query('[name="age"]') private accessor agePicker!: Picker | null;
  @query('[name="school"]') private accessor schoolPicker!: Picker | null;
  @query('[name="tage"]') private accessor tagePicker!: Picker | null;
  @query('[name="tschool"]') private accessor tschoolPicker!: Picker | null;
  @query('[name="tcourse"]') private accessor tcoursePicker!: Picker | null;
  @query('[name="inviterSwitch"]') private accessor inviterSwitch!: ToggleButton | null;
  @query('[name="idenfilePicture"]') accessor idenfilePicture!: UploadView | null;
  @query('[name="teacherfilePicture"]') accessor teacherfilePicture!: UploadView | null;

  /**
   * An arrow function held in a field keeps `this` bound and gives `on` and `off` the same
   * reference. The null checks cover a reset that arrives after connecting but before the first
   * render; `firstUpdated` then fills the pickers.
   */
  private readonly buildLevels = (): void => {
    const levels = app.schoolCollection.models;
    if (this.schoolPicker) this.schoolPicker.items = levelItems(levels, 'sid-');
    if (this.tschoolPicker) this.tschoolPicker.items = levelItems(levels, 'tsid-');
  };

  private readonly buildCourses = (): void => {
    if (this.tcoursePicker) this.tcoursePicker.items = courseItems(app.courseCollection.models);
  };

  override connectedCallback(): void {
    super.connectedCallback();
    app.schoolCollection.on('reset', this.buildLevels);
    app.courseCollection.on('reset', this.buildCourses);
  }

  /**
   * The collections belong to the app and outlive this element, so without these calls they would
   * keep hold of it and go on rebuilding its detached pickers.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    app.schoolCollection.off('reset', this.buildLevels);
    app.courseCollection.off('reset', this.buildCourses);
  }

  /**
   * The pickers exist from here on. Levels and courses may have been loaded before the screen
   * subscribed, in which case no reset would come to fill them, hence the two direct calls.
   */
  protected override firstUpdated(changed: PropertyValues): void {
    super.firstUpdated(changed);
    this.agePicker!.items = ages('', 15);
    this.tagePicker!.items = ages('t-', 26);
    this.buildLevels();
    this.buildCourses();
  }

  /** Student, "下一步": checks the school name and keeps the age and grade. */
  finishBase(): void {
    const edu = this.field('edu').value;
    if (edu.length < STUDENT_SCHOOL_MIN) {
      alertOk(this, '学校全称不正确!');
      return;
    }
    // The student age picker has an empty prefix, so the entry's name is the age itself: '15'
    // becomes the number 15.
    this.age = Number(chosen(this.agePicker, ''));
    this.grade = chosen(this.schoolPicker, 'sid-');
    const inviter = app.settings.get('reguid');
    // An inviter already held in the settings makes the next card needless: its number goes into
    // the input and the profile is sent at once. `inviterOn` is set here too, so `finish` does not
    // depend on the toggle emitting a change. The input must be filled first, since `finish` reads
    // it from there.
    if (inviter !== undefined && inviter !== null && inviter !== '') {
      this.inviterSwitch?.setValue(true);
      this.inviterOn = true;
      this.field('inviter').value = String(inviter);
      this.finish();
      return;
    }
    this.showCard('useradv');
  }

  /** Student, "完成": sends the student's profile. */
  finish(): void {
    if (this.sending.busy) return;
    const inviter = this.field('inviter').value;
    if (this.inviterOn && inviter === '') {
      alertOk(this, '请输入介绍人学号');
      return;
    }
    // Age and grade come from what `finishBase` kept, while the school name is read again from its
    // input, which stays rendered on the earlier card.
    const fields: Attributes = { age: this.age, role: 'student', edu: this.field('edu').value };
    if (this.grade !== undefined) fields.sid = this.grade;
    // With the switch off, null is sent even if the hidden input still holds text.
    fields.inviter = this.inviterOn ? inviter : null;
    fields.isactive = 1;
    // `save` passes `end` on to both outcomes of the request, so a refused edit also ends the step
    // and the button works again.
    this.sending.run((end) => this.save(fields, end));
  }

  /** Teacher, "下一步": checks the name, phone, school and e-mail. */
  finishTeacherBase(): void {
    // The checks run one after another and stop at the first failure, so one alert shows at a time
    // and the card stays. Blanks alone count as empty for the name, the phone and the e-mail.
    if (this.field('realname').value.trim() === '' || this.field('tel').value.trim() === '') {
      alertOk(this, '真实姓名或联系电话不正确！');
      return;
    }
    if (this.field('tedu').value.length < TEACHER_SCHOOL_MIN) {
      alertOk(this, '学校全称不正确!');
      return;
    }
    if (this.field('email').value.trim() === '') {
      alertOk(this, '电子信箱不正确！');
      return;
    }
    this.showCard('teacherAdv');
  }

  /** Teacher, "完成": stores the identity picture, then the certificate, then sends the profile. */
  finishTeacher(): void {
    const identity = this.idenfilePicture;
    const certificate = this.teacherfilePicture;
    if (this.sending.busy || !identity || !certificate) return;
    // Only the identity picture is required; there is no such check for the certificate, and
    // `saveTeacher` copes with a null address for either.
    if (!identity.getImgData()) {
      alertOk(this, '身份证明文件不能为空！');
      return;
    }
    if (
      chosen(this.tschoolPicker, 'tsid-') === undefined ||
      chosen(this.tcoursePicker, 'tcid-') === undefined
    ) {
      alertOk(this, '请选择授课年级和主教课程！');
      return;
    }
    // The uploads are nested, so the certificate starts once the identity picture has reported its
    // address, and the profile goes out after both. `end` is also handed to each upload as its
    // second callback, which lets the step finish without reaching `saveTeacher`.
    this.sending.run((end) =>
      identity.uploadPhoto((idenfile) => {
        certificate.uploadPhoto((teacherfile) => this.saveTeacher(idenfile, teacherfile, end), end);
      }, end),
    );
  }

  /** Sends the teacher's profile with the stored pictures' addresses; the answer ends the step. */
  saveTeacher(idenfile: string | null, teacherfile: string | null, end: () => void): void {
    // The inputs are read after the uploads, so the text sent is what they hold at that moment,
    // without surrounding blanks.
    const text = (name: string) => this.field(name).value.trim();
    const fields: Attributes = {
      age: chosen(this.tagePicker, 't-'),
      tel: text('tel'),
      description: text('description'),
      sid: chosen(this.tschoolPicker, 'tsid-'),
      cid: chosen(this.tcoursePicker, 'tcid-'),
      realname: text('realname'),
      edu: text('tedu'),
      email: text('email'),
      role: 'teacher',
    };
    // A picture without an address leaves its key out altogether, so no empty value is sent or
    // written into the user record.
    if (idenfile) fields.idenfile = idenfile;
    if (teacherfile) fields.teacherfile = teacherfile;
    this.save(fields, end);
  }

  /** Stores the two welcome messages; those an earlier user of this device left give way. */
  createFirstMessage(): void {
    const messages = app.messageCollection;
    // Role and id come from the current user, so the profile must already be set on it; `finished`
    // sees to that order.
    for (const record of welcomeMessages(app.currentUser.get('role'), app.currentUser.get('id'))) {
      const earlier = messages.get(record.id);
      // The earlier record has to go before the new one is created, because both carry the same
      // id.
      if (earlier) messages.destroy(earlier);
      messages.create(record);
    }
  }

  protected override render() {
    // The sections follow the order of `CARDS`, since the panels are switched by index; a new card
    // needs the same place in both. All five stay rendered, so text typed on one card survives a
    // move to another, and `inert` keeps the cards not in use out of reach of focus and taps. Lit
    // calls the plain method handlers with this element as `this`.
    return html`<tk-panels arrangement="card">
      <section name="userbase" ?inert=${this.shown !== card('userbase')}>
        <header class="toolbar"><h2 class="title">注册成为</h2></header>
        <div class="body">
          <tk-radio-group
            class="roles"
            label="注册成为"
            .items=${roles}
            active=${this.chosenRole ?? ''}
            @change=${this.onRoleChange}
          ></tk-radio-group>
        </div>
      </section>
      <section name="userInfo" ?inert=${this.shown !== card('userInfo')}>
        <header class="toolbar"><h2 class="title">学生基本信息</h2></header>
        <div class="body">
          <input name="edu" placeholder="请输入您的学校全称" aria-label="学校全称" />
          <label><span>年龄</span><tk-picker name="age" label="年龄"></tk-picker></label>
          <label><span>年级</span><tk-picker name="school" label="年级"></tk-picker></label>
          <div class="buttons"><button type="button" class="button primary" @click=${this.finishBase}>下一步</button></div>
        </div>
      </section>
      <section name="teacherInfo" ?inert=${this.shown !== card('teacherInfo')}>
        <header class="toolbar"><h2 class="title">教师信息</h2></header>
        <div class="body">
          <input name="realname" placeholder="真实姓名" aria-label="真实姓名" />
          <input name="tel" type="tel" placeholder="联系电话" aria-label="联系电话" />
          <input name="email" type="email" placeholder="电子邮箱" aria-label="电子邮箱" />
          <input name="tedu" placeholder="学校全称" aria-label="学校全称" />
          <label><span>年龄</span><tk-picker name="tage" label="年龄"></tk-picker></label>
          <textarea
            name="description"
            placeholder="能够加速您的审核的描述，如名校，获得荣誉等"
            aria-label="描述"
          ></textarea>
          <div class="buttons">
            <button type="button" class="button primary" @click=${this.finishTeacherBase}>下一步</button>
          </div>
        </div>
      </section>
      <section name="useradv" ?inert=${this.shown !== card('useradv')}>
        <header class="toolbar"><h2 class="title">获得免费题卡</h2></header>
        <div class="body">
          <div class="advantages">
            <p>注册用户直接获得2个免费题卡</p>
            <p>填写介绍人可获得1个免费题卡</p>
            <p>每介绍5个新用户可获得1个免费题卡</p>
          </div>
          <div class="line">
            <span id="inviter-label">填写介绍人</span>
            <tk-toggle-button
              name="inviterSwitch"
              value
              on-content="是"
              off-content="否"
              label="填写介绍人"
              @change=${this.onInviterSwitch}
            ></tk-toggle-button>
          </div>
          <input name="inviter" placeholder="请输入对方学号" aria-label="介绍人学号" ?hidden=${!this.inviterOn} />
          <div class="buttons">
            <button type="button" class="button" @click=${() => this.showCard('userInfo')}>上一步</button>
            <button type="button" class="button primary" @click=${this.finish}>完成</button>
          </div>
        </div>
      </section>
      <section name="teacherAdv" ?inert=${this.shown !== card('teacherAdv')}>
        <header class="toolbar"><h2 class="title">高级信息</h2></header>
        <div class="body">
          <label><span>授课年级</span><tk-picker name="tschool" label="授课年级"></tk-picker></label>
          <label><span>主教课程</span><tk-picker name="tcourse" label="主教课程"></tk-picker></label>
          <ketuvo-upload-view name="idenfilePicture" from="login" title="身份证明文件"></ketuvo-upload-view>
          <ketuvo-upload-view name="teacherfilePicture" from="login" title="教师资格证"></ketuvo-upload-view>
          <div class="buttons">
            <button type="button" class="button" @click=${() => this.showCard('teacherInfo')}>上一步</button>
            <button type="button" class="button primary" @click=${this.finishTeacher}>完成</button>
          </div>
        </div>
      </section>
    </tk-panels>`;
  }

  /**
   * The single place where the card changes: the state updates `inert` at the next render, and the
   * panels are told directly.
   */
  private showCard(name: Card): void {
    this.shown = card(name);
    this.cards?.setIndex(this.shown);
  }

  private onRoleChange(event: CustomEvent<RadioChangeDetail>): void {
    event.stopPropagation();
    this.chosenRole = event.detail.name as 'student' | 'teacher';
    // Choosing a role moves on at once, without a button. No button leads back to the first card,
    // so the choice stands from here.
    this.showCard(this.chosenRole === 'student' ? 'userInfo' : 'teacherInfo');
  }

  private onInviterSwitch(event: CustomEvent<{ value: boolean }>): void {
    event.stopPropagation();
    this.inviterOn = event.detail.value;
  }

  private field(name: string): HTMLInputElement | HTMLTextAreaElement {
    // Takes the first match across all the cards, so names must be unique in the whole template;
    // hence 'tedu' beside 'edu'. The result is asserted non-null, so the name has to exist in the
    // template and the first render must be done.
    return this.renderRoot.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!;
  }

  /** Sends "user.edit", whose answer ends the step; on success the profile is the user's and onboarding ends. */
  private save(fields: Attributes, end: () => void): void {
    ketuvo.service.edit(
      'user',
      app.currentUser.get('id'),
      fields,
      () => {
        // The step ends before the screen is left, so `sending` is released even if something in
        // `finished` throws.
        end();
        this.finished(fields);
      },
      end,
    );
  }

  private finished(fields: Attributes): void {
    const user = app.currentUser;
    // Comes first because the code below reads role, id and `isactive` back from the record.
    // `fields` is the very object that was sent, so the local user matches the request.
    user.set(fields);
    app.router.navigate('main', true);
    app.navPanel.setCurrentMenu('questions');
    this.createFirstMessage();
    // Counted after the welcome messages are stored, so that the count can take them in.
    app.setNewMessage(unreadMessages(app));
    const active = user.get('isactive');
    // A student's fields carry `isactive` 1, while a teacher's have no such key, so here it is
    // whatever the record held before. The number 0, undefined and null all bring up the notice.
    if (user.get('role') === 'teacher' && (active === 0 || active === undefined || active === null)) {
      // Shown on the main view, since the router has already moved on from this screen.
      alertOk(app.mainView, REVIEW_NOTICE);
    }
  }
}

/**
 * Lets TypeScript give the element its class when it is created or queried by tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-user-info-view': UserInfoView;
  }
}
