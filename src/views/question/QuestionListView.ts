import { css, html, nothing } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { app } from '../../app';
import { startJob } from '../../framework/jobs';
import { ListController, type PageRequest } from '../../framework/ListController';
import { published } from '../../framework/published';
import type { QuestionModel } from '../../models/Data';
import { ketuvo } from '../../models/service';
import { unreadQuestions } from '../../models/unread';
import { fire } from '../../toolkit/fire';
import '../../toolkit/List';
import type { List, RowTapDetail } from '../../toolkit/List';
import { lineIcon } from '../../toolkit/lineIcons';
import type { RadioItem } from '../../toolkit/RadioGroup';
import { theme } from '../../toolkit/theme';
import {
  filterFooter,
  hasValue,
  listBody,
  listHeader,
  moreRow,
  OwnRecordsList,
  openFormCard,
  requestOwnPage,
  selectRow,
} from '../listScreen';
import { listScreenStyles, screenStyles } from '../screenStyles';
import { questionRow, questionRowStyles } from './questionCards';
import { filterQuestions, type QuestionFilter } from './questionFilters';

const filters: readonly RadioItem[] = [
  { name: 'all', content: '全部' },
  { name: 'unresolved', content: '未确认' },
  { name: 'unanswered', content: '未回答' },
];

/** The read flag of each role that has one. */
const readFlags: Readonly<Record<string, 'sread' | 'tread'>> = { student: 'sread', teacher: 'tread' };

/** The pause between two requests for new questions when the server gave no usable interval. */
const ASK_FALLBACK_SECONDS = 60;

export interface SelectQuestionDetail {
  question: QuestionModel;
}

/**
 * The questions of the shared collection, narrowed by a filter and paged in from the server 30 at
 * a time. A tap opens a question and marks it read for the user's role; every filtering hands the
 * role's unread count to the root. For an approved teacher it also runs the request for new
 * questions ("askQuestion"), whose questions arrive by push.
 *
 * @fires select-question - a row was tapped or selected from outside; detail `{ question }`
 */
@customElement('ketuvo-question-list-view')
export class QuestionListView extends OwnRecordsList<QuestionModel> {
  static override styles = [
    theme,
    screenStyles,
    listScreenStyles,
    questionRowStyles,
    css`
      .unread .number::after {
        content: '';
        display: inline-block;
        width: 8px;
        height: 8px;
        margin-left: 6px;
        border-radius: 50%;
        background: var(--tk-danger);
        vertical-align: middle;
      }
    `,
  ];

  /** The active filter. */
  @published() accessor currentType: QuestionFilter = 'all';

  /** The shared questions bound to the list, with the paging of the user's own records (30 a page). */
  readonly questions = new ListController(this, { collection: app.questionCollection, limit: 30 });
  protected readonly paging = this.questions;
  /** The rows as last filtered, in the collection's order. */
  filteredQuestions: QuestionModel[] = [];

  @state() private accessor addShown = true;
  @query('tk-list') private accessor list!: List | null;

  protected override firstUpdated(): void {
    const user = app.currentUser;
    const questions = app.questionCollection;
    user.on('change:role', () => this.updateRoleInfo());
    // Pages, pushes and new questions add records; only a new record is saved here.
    questions.on('add', (question) => question.save());
    questions.on('remove', () => this.filterQuestion());
    questions.on('reset', () => this.filterQuestion());
    this.updateRoleInfo();
    this.filterQuestion();
  }

  /** Asks the server for the page asked for last. */
  loadQuestions(): void {
    this.requestPage(this.questions.again());
  }

  /** Computes the rows for the active filter, hands the unread count to the root and draws the list. */
  filterQuestion(): void {
    this.filteredQuestions = filterQuestions(app.questionCollection.models, this.currentType);
    app.setNewQuestion(this.getNewQuestionCount());
    this.renderQuestions();
  }

  /** Selects the row at `index` of the rows as filtered now, marks it read and opens it. */
  selectQuestion(index: number): void {
    selectRow(this.list, this.filteredQuestions, index, (question) => this.openQuestion(question));
  }

  /** The questions of the whole collection unread by the user's role. */
  getNewQuestionCount(): number {
    return unreadQuestions(app);
  }

  /** Draws the rows: from the top while only the first page was asked for, in place once "more" was used. */
  renderQuestions(): void {
    const list = this.list;
    if (!list) return;
    list.count = this.filteredQuestions.length;
    list.classList.toggle('empty', this.filteredQuestions.length === 0);
    if (this.page === 0) list.reset();
    else list.refresh();
  }

  /** Redraws the row of `question` when the rows hold it; the rows are not filtered again. */
  redrawQuestion(question: QuestionModel): void {
    if (this.filteredQuestions.includes(question)) this.list?.refresh();
  }

  /** Shows the add button to all but teachers and starts an approved teacher's request for questions. */
  updateRoleInfo(): void {
    const user = app.currentUser;
    const role = user.get('role');
    this.addShown = role !== 'teacher';
    if (role === 'teacher' && user.get('isactive') === 1) {
      startJob('askQuestion', () => this.askQuestion(), 2000);
    }
  }

  /**
   * One run of the request for new questions. A busy teacher, or one without a user number, ends
   * the job: only the next change of the role starts it again.
   */
  askQuestion(): void {
    const user = app.currentUser;
    if (user.get('isbusy')) return;
    if (!hasValue(user.get('id'))) return;
    const params = { limit: user.get('askcount'), sid: user.get('sid'), cid: user.get('cid') };
    ketuvo.service.ask('question', params, () => this.filterQuestion());
    const seconds = Number(user.get('asktimeout'));
    const pause = Number.isFinite(seconds) && seconds > 0 ? seconds : ASK_FALLBACK_SECONDS;
    startJob('askQuestion', () => this.askQuestion(), 1000 * pause);
  }

  /** Opens the form for asking a question; without a sign-in, the login panel. */
  switchToAdd(): void {
    openFormCard('questions', 'add');
  }

  protected override render() {
    return html`
      ${listHeader(
        '作业',
        this.toggleFullScreen,
        html`<button
          type="button"
          class="button"
          name="btnAdd"
          aria-label="添加作业"
          ?hidden=${!this.addShown}
          @click=${this.switchToAdd}
        >
          ${lineIcon('plus')}
        </button>`,
      )}
      ${listBody({
        label: '作业',
        setupItem: this.drawRow,
        footer: this.hasMore ? this.moreRow : nothing,
        tapped: this.itemTap,
      })}
      ${filterFooter(filters, this.currentType, (name) => {
        this.currentType = name as QuestionFilter;
      })}
    `;
  }

  protected currentTypeChanged(): void {
    this.filterQuestion();
  }

  private readonly drawRow = (index: number) => {
    const question = this.filteredQuestions[index];
    if (!question) return nothing;
    return questionRow(question, this.isUnread(question) ? 'unread' : '');
  };

  /** Drawn as unread for the user's role: a student's `sread` or a teacher's `tread` not set. */
  private isUnread(question: QuestionModel): boolean {
    const flag = readFlags[app.currentUser.get('role') ?? ''];
    return flag !== undefined && !question.get(flag);
  }

  private itemTap(event: CustomEvent<RowTapDetail>): void {
    const question = this.filteredQuestions[event.detail.index];
    if (question) this.openQuestion(question);
  }

  /** Marks the question read for the role (saved once the server confirms) and opens it at once. */
  private openQuestion(question: QuestionModel): void {
    const flag = readFlags[app.currentUser.get('role') ?? ''];
    if (flag && !question.get(flag)) {
      const id = question.get('id');
      ketuvo.service.edit('question', id, { [flag]: 1 }, () => {
        question.save({ [flag]: 1 });
        app.setNewQuestion(this.getNewQuestionCount());
        this.redrawQuestion(question);
      });
    }
    fire<SelectQuestionDetail>(this, 'select-question', { question });
  }

  private requestPage(page: PageRequest): void {
    const user = app.currentUser;
    const owner = { role: user.get('role'), uid: user.get('id') };
    requestOwnPage(this.questions, 'question', page, owner, () => this.filterQuestion());
  }

  private readonly moreRow = moreRow(() => this.requestPage(this.questions.more()));
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-question-list-view': QuestionListView;
  }
}
