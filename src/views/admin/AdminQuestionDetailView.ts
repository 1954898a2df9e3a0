import { css, html, LitElement, nothing } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { app } from '../../app';
import { published } from '../../framework/published';
import type { QuestionModel } from '../../models/Data';
import { fire } from '../../toolkit/fire';
import '../../toolkit/RadioGroup';
import type { RadioChangeDetail, RadioItem } from '../../toolkit/RadioGroup';
import { theme } from '../../toolkit/theme';
import { answerCard, questionCard, questionCardStyles } from '../question/questionCards';
import type { QuestionStepOwner } from '../question/questionStep';
import { StoredPictureController } from '../StoredPictureController';
import './AdminAssignPopupView';
import type { AdminAssignPopupView } from './AdminAssignPopupView';
import './AdminFeedbackPopupView';
import type { AdminFeedbackPopupView } from './AdminFeedbackPopupView';
import { backButton, detailStyles } from './detailParts';

export interface AdminQuestionEditDetail {
  question: QuestionModel;
}

type Tab = 'question' | 'answer';

/**
 * The names have to match `Tab`: `tab` is passed to the group as its active name, and `changeTab`
 * compares the tapped name with "answer".
 */
const tabs: readonly RadioItem[] = [
  { name: 'question', content: '问题' },
  { name: 'answer', content: '答案' },
];

/**
 * A question as the administrator decides on it: the question and its answer on two cards, "分配"
 * for a question waiting for a teacher and "仲裁" for a disputed one. It follows the record it shows
 * (the very record of the administrator's question list): every change of it fills the screen
 * again. The decisions' popups act on the question shown now.
 *
 * @fires question-edit - a decision was confirmed and its reply stored; detail `{ question }`
 */
@customElement('ketuvo-admin-question-detail-view')
export class AdminQuestionDetailView extends LitElement implements QuestionStepOwner {
  static override styles = [
    theme,
    ...detailStyles,
    questionCardStyles,
    css`
      footer {
        flex: none;
        padding: 6px 12px;
        background: var(--tk-surface);
        border-top: 1px solid var(--tk-border);
      }
    `,
  ];

  /** The question shown; none before the first row is tapped. */
  @published({ attribute: false }) accessor question: QuestionModel | undefined = undefined;

  @state() private accessor tab: Tab = 'question';

  /**
   * Looked up in the shadow root at each read, so both are null until the first drawing, whatever
   * their types say.
   */
  @query('[name="adminAssignPopupView"]') accessor adminAssignPopupView!: AdminAssignPopupView;
  @query('[name="adminFeedbackPopupView"]') accessor adminFeedbackPopupView!: AdminFeedbackPopupView;

  /**
   * One controller for each picture, as the two are requested and drawn independently of each
   * other.
   */
  private readonly picture = new StoredPictureController(this);
  private readonly answerPicture = new StoredPictureController(this);

  setQuestion(question: QuestionModel | undefined): void {
    this.question = question;
  }

  /**
   * Runs when `question` is replaced. Either side may be undefined: there is no previous record
   * the first time, and no next one when the screen is emptied. Without the `off`, a change of an
   * earlier record would still throw the reader back to the question card.
   */
  protected questionChanged(previous: QuestionModel | undefined): void {
    previous?.off('change', this.onRecordChange);
    this.question?.on('change', this.onRecordChange);
    this.populateQuestion();
  }

  /**
   * An arrow function kept in a field, so `on` and `off` get the very same function and `this`
   * stays the view.
   */
  private readonly onRecordChange = (): void => this.populateQuestion();

  /** Fills the screen from the question, on the question card. */
  populateQuestion(): void {
    // Happens on a mere change of the record too: someone reading the answer card is taken back to
    // the question card.
    this.tab = 'question';
    // Called even when the field is empty, so that the picture of the question before does not
    // stay.
    this.picture.show(this.question?.get('picture'));
    this.answerPicture.show(this.question?.get('apicture'));
    // Needed because a changed field leaves `question` the same object and `tab` may already be
    // "question"; Lit would then see no changed property and draw nothing.
    this.requestUpdate();
  }

  back(): void {
    app.router.navigate('adminQuestion/main', true);
  }

  /**
   * Takes the question as an argument instead of reading `this.question`, so the event names the
   * record its caller decided on.
   */
  doQuestionEdit(question: QuestionModel): void {
    fire<AdminQuestionEditDetail>(this, 'question-edit', { question });
  }

  /** "问题" and "答案". */
  changeTab(event: CustomEvent<RadioChangeDetail>): void {
    if (event.detail.name === 'answer') this.switchToAnswer();
    else this.switchToQuestion();
  }

  switchToQuestion(): void {
    this.tab = 'question';
  }

  switchToAnswer(): void {
    this.tab = 'answer';
  }

  /** "仲裁". */
  showAdminFeedbackPopupView(): void {
    this.adminFeedbackPopupView.show();
  }

  /** "分配". */
  showAdminAssignPopupView(): void {
    this.adminAssignPopupView.show();
  }

  protected override render() {
    const question = this.question;
    const status = question?.get('status');
    // Before a question is chosen the title stays, empty, and is no heading to a screen reader.
    return html`<div class="screen">
        <header class="toolbar">
          ${backButton(() => this.back())}
          <h1 class="title" aria-hidden=${question ? nothing : 'true'}>${question ? `题号：${String(question.get('id') ?? '')}` : ''}</h1>
          ${
            status === 'feedback'
              ? html`<button type="button" class="button" name="btnFeedback" @click=${this.showAdminFeedbackPopupView}>
                  仲裁
                </button>`
              : nothing
          }
          ${
            status === 'new'
              ? html`<button type="button" class="button" name="btnAssign" @click=${this.showAdminAssignPopupView}>
                  分配
                </button>`
              : nothing
          }
        </header>
        <section class="card" name="questionGroup" tabindex="0" aria-label="问题" ?hidden=${this.tab !== 'question'}>
          ${question ? questionCard(question, { source: this.picture.source, label: '问题图片' }) : nothing}
        </section>
        <section class="card" name="answerGroup" tabindex="0" aria-label="答案" ?hidden=${this.tab !== 'answer'}>
          ${question ? answerCard(question, { source: this.answerPicture.source, label: '答案图片' }) : nothing}
        </section>
        <footer>
          <tk-radio-group label="问题与答案" .items=${tabs} .active=${this.tab} @change=${this.changeTab}></tk-radio-group>
        </footer>
      </div>
      <ketuvo-admin-assign-popup-view name="adminAssignPopupView" .owner=${this}></ketuvo-admin-assign-popup-view>
      <ketuvo-admin-feedback-popup-view name="adminFeedbackPopupView" .owner=${this}></ketuvo-admin-feedback-popup-view>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-admin-question-detail-view': AdminQuestionDetailView;
  }
}
