import { css, html, LitElement, nothing, type PropertyValues } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { app } from '../../app';
import type { Attributes } from '../../framework/Model';
import { alertOk } from '../../framework/showAlert';
import { ketuvo } from '../../models/service';
import { fire } from '../../toolkit/fire';
import '../../toolkit/Picker';
import type { Picker, PickerItem } from '../../toolkit/Picker';
import '../../toolkit/ToggleButton';
import { lineIcon } from '../../toolkit/lineIcons';
import type { ToggleButton } from '../../toolkit/ToggleButton';
import { theme } from '../../toolkit/theme';
import { screenStyles } from '../screenStyles';
import '../UploadView';
import { StepGuard } from '../StepGuard';
import type { UploadView } from '../UploadView';

export interface AddQuestionDetail {
  /** The new question as the server returned it. */
  question: Attributes;
}

const SCHOOL = 'school-';
const COURSE = 'course-';
const COUNT = 'count-';
const MAX_EXERCISES = 50;
const HINT = '提示： ';

const countItems: readonly PickerItem[] = Array.from({ length: MAX_EXERCISES }, (_, i) => ({
  name: `${COUNT}${i + 1}`,
  content: String(i + 1),
}));

type Reference = { get(key: string): unknown };

/** A question as checked and priced when "提交" was tapped. */
interface Question {
  body: string;
  qcount: number;
  sid: string;
  cid: string;
  isfast: 0 | 1;
  cost: number | undefined;
}

function referenceItems(records: Iterable<Reference>, prefix: string): PickerItem[] {
  return Array.from(records, (record) => ({
    name: `${prefix}${record.get('id')}`,
    content: String(record.get('name') ?? ''),
  }));
}

/** The card multiplier of the record whose id is `id` (compared as text); 1 when it has none. */
function priceOf(records: Iterable<Reference>, id: string): number {
  for (const record of records) {
    if (String(record.get('id')) !== id) continue;
    const price = Number(record.get('price'));
    return Number.isFinite(price) ? price : 1;
  }
  return 1;
}

/** Fills a picker anew and chooses its first item; by code, so that it is no choice of the user's. */
function fill(picker: Picker, items: PickerItem[]): void {
  picker.items = items;
  if (items[0]) picker.setSelectedByName(items[0].name);
}

/**
 * The student's form for asking a question: grade, course, number of exercises, a fast answer, a
 * photo and the text. The footer shows what the question costs before it is sent; the server
 * decides whether the cards held are enough. After a question is sent only its text and photo are
 * cleared, so the next one starts with the same choices.
 *
 * @fires add - the server took the question; detail `{ question }`
 */
@customElement('ketuvo-question-add-view')
export class QuestionAddView extends LitElement {
  static override styles = [
    theme,
    screenStyles,
    css`
      /* Once drawn, the form waits off to the side between questions: it is then neither styled nor
         laid out until it slides into view again. Its alerts still show, being in the top layer. */
      :host {
        content-visibility: auto;
      }
      .form {
        flex: 1 1 auto;
        min-height: 0;
        overflow-y: auto;
        padding: 12px;
        display: flex;
        flex-direction: column;
        gap: 12px;
      }
      .row {
        display: flex;
        align-items: center;
        gap: 8px;
      }
      .row tk-picker {
        flex: 1;
      }
      textarea {
        min-height: 8em;
        padding: 8px;
        font: inherit;
        border: 1px solid var(--tk-border);
        border-radius: 4px;
        resize: vertical;
      }
      footer {
        flex: none;
        display: flex;
        gap: 12px;
        padding: 8px 12px;
        background: var(--tk-surface);
        border-top: 1px solid var(--tk-border);
      }
    `,
  ];

  /** The cards the question costs, as last computed. */
  totalNumber: number | undefined = undefined;
  @state() accessor message = HINT;
  @state() accessor message2 = HINT;
  /** "提交", from the photo's upload to the server's answer: a second tap sends nothing more. */
  private readonly sending = new StepGuard(() => this.requestUpdate());
  /**
   * Whether the form has been drawn. It is drawn when it is first shown, not when the questions
   * open, so that the list alone is built then.
   */
  @state() private accessor drawn = false;

  @query('[name="questionSchool"]') accessor questionSchool!: Picker;
  @query('[name="questionCourse"]') accessor questionCourse!: Picker;
  @query('[name="questionCount"]') accessor questionCount!: Picker;
  @query('[name="questionIsFast"]') accessor questionIsFast!: ToggleButton;
  @query('[name="questionPicture"]') accessor questionPicture!: UploadView;
  @query('[name="questionBody"]') accessor questionBody!: HTMLTextAreaElement;

  /** Runs whenever the route "questions/detail/add" runs: the first time, the form is drawn. */
  start(): void {
    this.drawn = true;
  }

  protected override updated(changed: PropertyValues): void {
    if (changed.has('drawn') && this.drawn) this.firstDrawn();
  }

  /** The form drawn for the first time: its pickers are filled and it follows the records from now on. */
  private firstDrawn(): void {
    fill(this.questionCount, [...countItems]);
    const user = app.currentUser;
    app.schoolCollection.on('reset', () => this.resetSchools());
    app.courseCollection.on('reset', () => this.resetCourses());
    user.on('change:sid', () => this.resetSid());
    user.on('change:cardscount', () => this.resetCardsCount());
    this.resetSchools();
    this.resetCourses();
    this.resetSid();
    this.resetCardsCount();
  }

  /** Rebuilds the grade picker from the school levels; the user's own grade is chosen when known. */
  resetSchools(): void {
    fill(this.questionSchool, referenceItems(app.schoolCollection, SCHOOL));
    this.resetSid();
  }

  /**
   * Rebuilds the course picker. The cost is computed again at once, so that the footer never shows
   * the price of a choice that is gone.
   */
  resetCourses(): void {
    fill(this.questionCourse, referenceItems(app.courseCollection, COURSE));
    this.caculate();
  }

  /** Chooses the user's own grade, when known, and computes the cost. */
  resetSid(): void {
    const sid = app.currentUser.get('sid');
    if (sid !== undefined && sid !== null && sid !== '')
      this.questionSchool.setSelectedByName(`${SCHOOL}${sid}`);
    this.caculate();
  }

  resetCardsCount(): void {
    this.message = `您现有题卡： ${this.cards()} 张`;
  }

  /** The cost: grade price × course price × exercises, doubled for a fast answer. */
  caculate(): void {
    const grade = this.questionSchool?.getSelected();
    if (!grade) return;
    let total = priceOf(app.schoolCollection, grade.name.slice(SCHOOL.length));
    const course = this.questionCourse.getSelected();
    if (course) total *= priceOf(app.courseCollection, course.name.slice(COURSE.length));
    const count = this.questionCount.getSelected();
    if (count) total *= Number(count.name.slice(COUNT.length));
    if (this.questionIsFast.getValue()) total *= 2;
    this.totalNumber = total;
    this.message = `您的题卡： ${this.cards()} 张`;
    this.message2 = `本题需要： ${total} 张`;
  }

  /** "提交": checks the choices and the content, stores the photo, then sends the question. */
  save(): void {
    this.caculate();
    if (this.sending.busy) return;
    const grade = this.questionSchool.getSelected();
    const course = this.questionCourse.getSelected();
    const body = this.questionBody.value;
    const photo = this.questionPicture;
    if (!grade || !course || (body === '' && !photo.getImgData())) {
      alertOk(this, !grade ? '请选择年级！' : !course ? '请选择课程！' : '习题内容与图片不能同时为空！');
      return;
    }
    const count = this.questionCount.getSelected();
    // Taken now: what was checked and priced is what is sent and charged, whatever changes meanwhile.
    const question: Question = {
      body,
      qcount: count ? Number(count.name.slice(COUNT.length)) : 1,
      sid: grade.name.slice(SCHOOL.length),
      cid: course.name.slice(COURSE.length),
      isfast: this.questionIsFast.getValue() ? 1 : 0,
      cost: this.totalNumber,
    };
    this.sending.run((end) => photo.uploadPhoto((address) => this.saveQuestion(question, address, end), end));
  }

  /** Sends the question with the stored photo's address; on success clears the text and the photo. */
  private saveQuestion({ cost, ...question }: Question, picture: string | null, end: () => void): void {
    const now = Date.now();
    const params = {
      uid: app.currentUser.get('id'),
      created: now,
      updated: now,
      body: question.body,
      qcount: question.qcount,
      sid: question.sid,
      cid: question.cid,
      picture: picture || null,
      isfast: question.isfast,
    };
    ketuvo.service.add(
      'question',
      params,
      (record) => {
        end();
        alertOk(this, '作业已经成功提交');
        this.chargeCards(cost);
        this.questionBody.value = '';
        this.questionPicture.setImgData(null);
        app.router.navigate('questions/main', true);
        fire<AddQuestionDetail>(this, 'add', { question: record as Attributes });
      },
      end,
    );
  }

  protected override render() {
    if (!this.drawn) return nothing;
    return html`
      <header class="toolbar">
        <button type="button" class="button" aria-label="返回" @click=${this.back}>${lineIcon('back')}</button>
        <h1 class="title">添加作业</h1>
        <button
          type="button"
          class="button"
          name="btnSave"
          ?disabled=${this.sending.busy}
          @click=${this.save}
        >
          提交
        </button>
      </header>
      <div class="form" @change=${this.caculate}>
        <div class="row">
          <span aria-hidden="true">年级</span>
          <tk-picker name="questionSchool" label="年级"></tk-picker>
          <span aria-hidden="true">课程</span>
          <tk-picker name="questionCourse" label="课程"></tk-picker>
        </div>
        <div class="row">
          <span aria-hidden="true">数量</span>
          <tk-picker name="questionCount" label="数量"></tk-picker>
          <span aria-hidden="true">快答</span>
          <tk-toggle-button name="questionIsFast" label="快答" on-content="是" off-content="否"></tk-toggle-button>
        </div>
        <ketuvo-upload-view name="questionPicture" from="add"></ketuvo-upload-view>
        <textarea name="questionBody" aria-label="作业内容" placeholder="请输入作业内容或拍照"></textarea>
      </div>
      <footer>
        <span>${this.message}</span>
        <span>${this.message2}</span>
      </footer>
    `;
  }

  private back(): void {
    app.router.navigate('questions/main', true);
  }

  /** The cards held, as the user record has them (0 until a sign-in brings the count). */
  private cards(): number {
    const held = Number(app.currentUser.get('cardscount'));
    return Number.isFinite(held) ? held : 0;
  }

  /** Takes the question's cost off the cards held, in memory; its change event updates the footer. */
  private chargeCards(cost: number | undefined): void {
    const held = Number(app.currentUser.get('cardscount'));
    if (Number.isFinite(held) && cost !== undefined) app.currentUser.set('cardscount', held - cost);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-question-add-view': QuestionAddView;
  }
}
