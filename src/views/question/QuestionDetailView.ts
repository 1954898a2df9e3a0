import { css, html, LitElement, nothing } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { app } from '../../app';
import { logger } from '../../base/log';
import { published } from '../../framework/published';
import { alertOk } from '../../framework/showAlert';
import type { QuestionModel } from '../../models/Data';
import { ketuvo } from '../../models/service';
import { fire } from '../../toolkit/fire';
import '../../toolkit/RadioGroup';
import { defineModule } from '../../modules';
import { lineIcon } from '../../toolkit/lineIcons';
import type { RadioChangeDetail, RadioItem } from '../../toolkit/RadioGroup';
import { theme } from '../../toolkit/theme';
import { prefetchWhenIdle, useWidget } from '../lazyWidgets';
import { StoredPictureController } from '../StoredPictureController';
import { fieldStyles, screenStyles } from '../screenStyles';
import '../UploadView';
import { StepGuard } from '../StepGuard';
import type { UploadView } from '../UploadView';
import type { ConfirmQuestionPopupView } from './ConfirmQuestionPopupView';
import { answerCard, questionCard, questionCardStyles } from './questionCards';
import {
  type DetailAction,
  type DetailControls,
  detailControls,
  isAnswerable,
  isRemovable,
} from './questionControls';
import { storeReply } from './questionStep';
import type { RejectQuestionPopupView } from './RejectQuestionPopupView';

/** What the detail tells its container about a question it changed or deleted. */
export interface QuestionEventDetail {
  question: QuestionModel;
}

/** What the detail needs of the question container around it. */
interface DetailContainer {
  questionPictureView: { setFrom(from: string): void; setFile(file: string | null): void };
  questionShareView: { refreshData(): void };
  /** Runs `use` with the card once its code is there. */
  withCard<K extends 'questionPictureView' | 'questionShareView'>(
    name: K,
    use: (card: DetailContainer[K]) => void,
  ): void;
  switchMainPanel(index: number): void;
}

/**
 * The popups of the steps after an answer, whose code comes when one is first opened, and in the
 * background once the screen is up: the module paths in the module table.
 */
export const detailPopups = {
  confirmQuestionPopupView: '/views/question/ConfirmQuestionPopupView',
  rejectQuestionPopupView: '/views/question/RejectQuestionPopupView',
} as const;
type DetailPopup = keyof typeof detailPopups;
defineModule(detailPopups.confirmQuestionPopupView, () => import('./ConfirmQuestionPopupView'));
defineModule(detailPopups.rejectQuestionPopupView, () => import('./RejectQuestionPopupView'));

type Card = 0 | 1 | 2;

const QUESTION_CARD = 0;
const ANSWER_CARD = 1;
const ADD_ANSWER_CARD = 2;
const PICTURE_PANEL = 2;

const tabs: readonly RadioItem[] = [
  { name: 'question', content: '问题' },
  { name: 'answer', content: '答案' },
];

const noControls: DetailControls = { tabs: false, footer: false, actions: new Set() };

function hasText(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function text(value: unknown): string {
  return hasText(value) ? String(value) : '';
}

/**
 * The detail of one question: the question, its answer and, for a teacher, the form to answer it,
 * with every step a student or a teacher takes on it. The controls follow the user's role and the
 * question's status; the status itself is always the server's, stored as its replies return it.
 *
 * The screen follows the shown record: every change of it (a stored reply, a read mark, a push)
 * fills the screen again. What was typed into the answer form belongs to the screen, not to a
 * question, and stays until an answer has been sent.
 *
 * @fires question-edit - a step on the question succeeded and its reply is stored; detail `{ question }`
 * @fires delete - the question was removed from the device; detail `{ question }`
 */
@customElement('ketuvo-question-detail-view')
export class QuestionDetailView extends LitElement {
  static override styles = [
    theme,
    screenStyles,
    fieldStyles,
    questionCardStyles,
    css`
      .screen {
        flex: 1 1 auto;
        min-height: 0;
        display: flex;
        flex-direction: column;
      }
      :host([blank]) .screen {
        visibility: hidden;
      }
      textarea {
        min-height: 8em;
      }
      footer {
        flex: none;
        padding: 6px 12px;
        min-height: 44px;
        box-sizing: border-box;
        background: var(--tk-surface);
        border-top: 1px solid var(--tk-border);
      }
    `,
  ];

  /** The question shown; none leaves the detail side blank. */
  @published({ attribute: false }) accessor question: QuestionModel | undefined = undefined;

  @state() private accessor card: Card = QUESTION_CARD;
  /** The controls of the role and status, as set when the screen was last filled. */
  @state() private accessor controls: DetailControls = noControls;
  /** A teacher has the answer form open on a question that can be answered: "提交" stands for "解答". */
  @state() private accessor answering = false;
  /** The role when the screen was last filled. */
  @state() private accessor userRole: unknown = undefined;

  @query('[name="addAnswerAnswer"]') accessor addAnswerAnswer!: HTMLInputElement;
  @query('[name="addAnswerBody"]') accessor addAnswerBody!: HTMLTextAreaElement;
  @query('[name="addAnswerRefer"]') accessor addAnswerRefer!: HTMLInputElement;
  @query('[name="addAnswerPicture"]') accessor addAnswerPicture!: UploadView;
  @query('[name="confirmQuestionPopupView"]') accessor confirmQuestionPopupView!: ConfirmQuestionPopupView;
  @query('[name="rejectQuestionPopupView"]') accessor rejectQuestionPopupView!: RejectQuestionPopupView;

  /** Accept, refuse and answer: one call at a time. */
  private readonly step = new StepGuard(() => this.requestUpdate());
  private readonly picture = new StoredPictureController(this);
  private readonly answerPicture = new StoredPictureController(this);

  override connectedCallback(): void {
    super.connectedCallback();
    this.toggleAttribute('blank', !this.question);
  }

  protected override firstUpdated(): void {
    prefetchWhenIdle(Object.values(detailPopups), this);
  }

  setQuestion(question: QuestionModel | undefined): void {
    this.question = question;
  }

  getQuestion(): QuestionModel | undefined {
    return this.question;
  }

  protected questionChanged(previous: QuestionModel | undefined): void {
    previous?.off('change', this.onRecordChange);
    const question = this.question;
    this.toggleAttribute('blank', !question);
    if (!question) return;
    logger.warn(JSON.stringify(question.toJSON()));
    question.on('change', this.onRecordChange);
    this.populateQuestion();
  }

  private readonly onRecordChange = (): void => this.populateQuestion();

  /** Fills the screen from the question and sets the controls of the user's role and its status. */
  populateQuestion(): void {
    const question = this.question;
    if (!question) return;
    this.card = QUESTION_CARD;
    this.answering = false;
    this.picture.show(question.get('picture'));
    this.answerPicture.show(question.get('apicture'));
    this.userRole = app.currentUser.get('role');
    this.controls = detailControls(this.userRole, question.get('status'));
  }

  /** Back to the list, running its route. */
  back(): void {
    app.router.navigate('questions/main', true);
  }

  doQuestionEdit(question: QuestionModel): void {
    this.raise('question-edit', question);
  }

  /** "问题" and "答案": shows that card; a teacher answering closes the form ("解答" comes back). */
  changeTab(event: CustomEvent<RadioChangeDetail>): void {
    if (event.detail.name === 'answer') this.switchToAnswer();
    else this.switchToQuestion();
  }

  switchToQuestion(): void {
    this.card = QUESTION_CARD;
    this.answering = false;
  }

  switchToAnswer(): void {
    this.card = ANSWER_CARD;
    this.answering = false;
  }

  /** "解答": the answer form; "提交" takes the place of "解答" while it is open. */
  switchToAddAnswer(): void {
    this.card = ADD_ANSWER_CARD;
    this.answering = this.userRole === 'teacher' && isAnswerable(this.question?.get('status'));
  }

  /** "提交": checks that something was given, stores the photo, then sends the answer. */
  answerQuestion(): void {
    const question = this.question;
    if (!question || this.step.busyFor(question.get('id'))) return;
    const answer = this.addAnswerAnswer.value;
    const body = this.addAnswerBody.value;
    const photo = this.addAnswerPicture;
    if (answer === '' && body === '' && !photo.getImgData()) {
      alertOk(this, '答案，解答思路与图片不能同时为空！');
      return;
    }
    const refer = this.addAnswerRefer.value;
    this.step.run(
      (end) =>
        photo.uploadPhoto(
          (address) => this.saveAnswer(question, { answer, refer, body, picture: address || null }, end),
          end,
        ),
      question.get('id'),
    );
  }

  private saveAnswer(
    question: QuestionModel,
    answer: { answer: string; refer: string; body: string; picture: string | null },
    end: () => void,
  ): void {
    const now = Date.now();
    ketuvo.service.answer(
      'question',
      { ...answer, qid: question.get('id'), created: now, updated: now },
      (reply) => {
        end();
        alertOk(this, '答案已经提交并等待对方确认！');
        storeReply(question, reply);
        this.addAnswerAnswer.value = '';
        this.addAnswerBody.value = '';
        this.addAnswerRefer.value = '';
        this.addAnswerPicture.setImgData(null);
        this.back();
        this.doQuestionEdit(question);
      },
      end,
    );
  }

  /** "接受": the service stores the reply into the record. */
  acceptQuestion(): void {
    const question = this.question;
    if (!question) return;
    this.step.run(
      (end) =>
        ketuvo.service.acceptQ(
          'question',
          question,
          () => {
            end();
            this.back();
            this.doQuestionEdit(question);
          },
          end,
        ),
      question.get('id'),
    );
  }

  /**
   * "拒绝": the service removes the question from the device; the screen lets it go too, so that no
   * button stays offered on a question that is no longer this teacher's.
   */
  refuseQuestion(): void {
    const question = this.question;
    if (!question) return;
    this.step.run(
      (end) =>
        ketuvo.service.refuse(
          'question',
          question,
          () => {
            end();
            if (this.question === question) this.setQuestion(undefined);
            this.back();
          },
          end,
        ),
      question.get('id'),
    );
  }

  /** The cross: a finished or cancelled question leaves this device (nothing is sent). */
  deleteQuestion(): void {
    const question = this.question;
    if (!question || !isRemovable(question.get('status'))) return;
    question.destroy();
    this.setQuestion(undefined);
    this.back();
    this.raise('delete', question);
  }

  /** "确认". */
  showResolveQuestionPopup(): void {
    this.withPopup('confirmQuestionPopupView', (popup) => {
      popup.setType('resolve');
      popup.show();
    });
  }

  /** "拒收". */
  showRejectQuestionPopup(): void {
    this.withPopup('confirmQuestionPopupView', (popup) => {
      popup.setType('reject');
      popup.show();
    });
  }

  /** "拒收处理": the student's reason and wish, as the question holds them when the popup opens. */
  showTeacherRejectQuestionPopup(): void {
    if (!this.question) return;
    this.withPopup('rejectQuestionPopupView', (popup) => {
      const question = this.question;
      if (!question) return;
      popup.refreshData(
        question.get('rejecttype') === 'redo' ? '重做' : '取消',
        text(question.get('rejectreason')),
      );
      popup.show();
    });
  }

  /** Runs `use` with the popup `name` once its code is there: at once when it is, else when it has come. */
  private withPopup<K extends DetailPopup>(name: K, use: (popup: this[K]) => void): void {
    useWidget(detailPopups[name], this, `the popup ${name}`, () => use(this[name]));
  }

  previewQuestionImage(): void {
    this.preview(this.picture.source);
  }

  previewAnswerImage(): void {
    this.preview(this.answerPicture.source);
  }

  /** The share icon: the share screen reads this screen's question. */
  switchToShare(): void {
    const container = this.container();
    if (!container) {
      app.router.navigate('questions/detail/share', true);
      return;
    }
    container.withCard('questionShareView', (card) => {
      app.router.navigate('questions/detail/share', true);
      card.refreshData();
    });
  }

  private preview(source: string | null): void {
    const container = this.container();
    if (!container || !source) return;
    container.withCard('questionPictureView', (card) => {
      card.setFrom('detail');
      card.setFile(source);
      container.switchMainPanel(PICTURE_PANEL);
    });
  }

  private container(): DetailContainer | undefined {
    const container = app.containers.questions as (HTMLElement & Partial<DetailContainer>) | undefined;
    if (!container?.questionPictureView || !container.questionShareView || !container.withCard) {
      logger.warn('question detail: no question container around it');
      return undefined;
    }
    return container as DetailContainer;
  }

  private raise(type: 'question-edit' | 'delete', question: QuestionModel): void {
    fire<QuestionEventDetail>(this, type, { question });
  }

  protected override render() {
    const question = this.question;
    const { tabs: tabsShown, footer } = this.controls;
    return html`
      <div class="screen">
        <header class="toolbar">
          <button type="button" class="button" aria-label="返回" @click=${this.back}>${lineIcon('back')}</button>
          <h1 class="title">题号：${question?.get('id') ?? ''}</h1>
          ${this.renderActions()}
        </header>
        ${question ? this.renderCards(question) : nothing} ${this.renderAnswerForm()}
        <footer ?hidden=${!footer}>
          <tk-radio-group
            label="问题与答案"
            ?hidden=${!tabsShown}
            .items=${tabs}
            .active=${this.card === ANSWER_CARD ? 'answer' : 'question'}
            @change=${this.changeTab}
          ></tk-radio-group>
        </footer>
      </div>
      <ketuvo-confirm-question-popup-view
        name="confirmQuestionPopupView"
        .owner=${this}
      ></ketuvo-confirm-question-popup-view>
      <ketuvo-reject-question-popup-view name="rejectQuestionPopupView" .owner=${this}></ketuvo-reject-question-popup-view>
    `;
  }

  private renderActions() {
    const { actions } = this.controls;
    const shown = (action: DetailAction) =>
      action === 'answer'
        ? this.answering
        : action === 'switchToAddAnswer'
          ? actions.has(action) && !this.answering
          : actions.has(action);
    const busy = this.step.busyFor(this.question?.get('id'));
    const button = (
      action: DetailAction,
      name: string,
      label: string,
      content: unknown,
      run: () => void,
      guarded = false,
    ) =>
      shown(action)
        ? html`<button
            type="button"
            class="button"
            name=${name}
            aria-label=${label}
            ?disabled=${guarded && busy}
            @click=${run}
          >
            ${content}
          </button>`
        : nothing;
    return html`
      ${button('switchToAddAnswer', 'btnSwitchToAddAnswer', '解答', '解答', this.switchToAddAnswer)}
      ${button('answer', 'btnAnswer', '提交', '提交', this.answerQuestion, true)}
      ${button('share', 'btnShare', '分享', lineIcon('share'), this.switchToShare)}
      ${button('refuse', 'btnRefuse', '拒绝', '拒绝', this.refuseQuestion, true)}
      ${button('accept', 'btnAccept', '接受', '接受', this.acceptQuestion, true)}
      ${button('reject', 'btnReject', '拒收', '拒收', this.showRejectQuestionPopup)}
      ${button('resolve', 'btnResolve', '确认', '确认', this.showResolveQuestionPopup)}
      ${button('feedback', 'btnFeedback', '拒收处理', '拒收处理', this.showTeacherRejectQuestionPopup)}
      ${button('delete', 'btnDelete', '删除', lineIcon('close'), this.deleteQuestion)}
    `;
  }

  /** The question card and the answer card. */
  private renderCards(question: QuestionModel) {
    const answerShown =
      this.userRole === 'teacher' ||
      (this.userRole === 'student'
        ? this.controls.tabs
        : hasText(question.get('abody')) || hasText(question.get('apicture')));
    return html`
      <section class="card" name="questionGroup" aria-label="问题" ?hidden=${this.card !== QUESTION_CARD}>
        ${questionCard(question, {
          source: this.picture.source,
          label: '问题图片',
          zoom: { name: 'scale', preview: () => this.previewQuestionImage() },
        })}
      </section>
      <section class="card" name="answerGroup" aria-label="答案" ?hidden=${this.card !== ANSWER_CARD}>
        ${
          answerShown
            ? answerCard(question, {
                source: this.answerPicture.source,
                label: '答案图片',
                zoom: { name: 'ascale', preview: () => this.previewAnswerImage() },
              })
            : nothing
        }
      </section>
    `;
  }

  /** The answer form, drawn whether or not a question is shown: what was typed is the screen's. */
  private renderAnswerForm() {
    return html`
      <section class="card" name="addAnswerGroup" aria-label="解答" ?hidden=${this.card !== ADD_ANSWER_CARD}>
        <ketuvo-upload-view name="addAnswerPicture" from="detail"></ketuvo-upload-view>
        <input name="addAnswerAnswer" aria-label="答案" placeholder="答案" />
        <textarea name="addAnswerBody" aria-label="解题过程与思路" placeholder="解题过程与思路"></textarea>
        <input name="addAnswerRefer" aria-label="重要知识点" placeholder="重要知识点" />
      </section>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-question-detail-view': QuestionDetailView;
  }
}
