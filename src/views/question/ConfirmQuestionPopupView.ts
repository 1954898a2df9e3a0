import { css, html } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import '../../framework/FiveStar';
import type { FiveStar } from '../../framework/FiveStar';
import { alertOk } from '../../framework/showAlert';
import type { QuestionModel } from '../../models/Data';
import { ketuvo } from '../../models/service';
import { Popup } from '../../toolkit/Popup';
import '../../toolkit/RadioGroup';
import type { RadioChangeDetail, RadioItem } from '../../toolkit/RadioGroup';
import { theme } from '../../toolkit/theme';
import { StepGuard } from '../StepGuard';
import { fieldStyles } from '../screenStyles';
import { finishPopupStep, type QuestionStepOwner } from './questionStep';

/** The tab the popup opens on. */
export type ConfirmType = 'resolve' | 'reject';

const tabs: readonly RadioItem[] = [
  { name: 'resolve', content: '确认' },
  { name: 'reject', content: '拒收' },
];

const FIRST_RATING = 4;

/**
 * The student's popup on an answered question: confirm it with a rating of the teacher (accuracy
 * and speed, paid with the question's cards), or reject it with a reason, asking for a cancellation
 * or a redo. The ratings and the reason outlast a closing and the question: nothing is reset.
 */
@customElement('ketuvo-confirm-question-popup-view')
export class ConfirmQuestionPopupView extends Popup {
  static override styles = [
    Popup.styles,
    ...theme,
    fieldStyles,
    css`
      .box {
        box-sizing: border-box;
        width: min(24rem, calc(100vw - 2rem));
        border-radius: 0.6rem;
        background: var(--tk-surface);
        color: var(--tk-text);
        box-shadow: 0 0.4rem 1.6rem rgba(0, 0, 0, 0.3);
        overflow: hidden;
      }
      tk-radio-group {
        padding: 10px;
      }
      .card {
        display: flex;
        flex-direction: column;
        gap: 10px;
        padding: 0 16px 16px;
        animation: slide-in 0.2s ease-out;
      }
      .card[hidden] {
        display: none;
      }
      @keyframes slide-in {
        from {
          transform: translateX(12%);
          opacity: 0;
        }
      }
      h2 {
        margin: 0;
        font-size: 1.05em;
      }
      .row {
        display: flex;
        align-items: center;
        gap: 8px;
      }
      .foot {
        display: flex;
        gap: 8px;
      }
      .foot .button {
        flex: 1;
      }
    `,
  ];

  /**
   * The detail screen whose question the popup acts on. A property, so that an owner given before
   * the popup's code came is kept when the element becomes the popup.
   */
  @property({ attribute: false }) accessor owner: QuestionStepOwner | undefined = undefined;

  @state() private accessor view: ConfirmType = 'resolve';

  @query('[name="star"]') accessor star!: FiveStar;
  @query('[name="starTime"]') accessor starTime!: FiveStar;
  @query('[name="rejectreason"]') accessor rejectreason!: HTMLTextAreaElement;

  private readonly step = new StepGuard(() => this.requestUpdate());
  #type: ConfirmType | undefined = undefined;

  constructor() {
    super();
    this.modal = true;
    this.centered = true;
    this.autoDismiss = true;
    this.label = '确认或拒收';
  }

  /** The tab to open on. Setting it shows that tab, also when it was set to the same value before. */
  get type(): ConfirmType | undefined {
    return this.#type;
  }

  set type(type: ConfirmType | undefined) {
    this.#type = type;
    if (type) this.view = type;
  }

  setType(type: ConfirmType): void {
    this.type = type;
  }

  /** A tab inside the popup shows its card and leaves `type` as it is. */
  switchView(event: CustomEvent<RadioChangeDetail>): void {
    this.view = event.detail.name as ConfirmType;
  }

  /** "确认并支付": the two ratings' sum, 2 to 10. */
  confirm(): void {
    const question = this.owner?.question;
    if (!question) return;
    const star = this.starTime.getValue() + this.star.getValue();
    this.send(question, (done, failed) =>
      ketuvo.service.resolveQ(
        'question',
        { qid: question.get('id'), star, updated: Date.now() },
        done,
        failed,
      ),
    );
  }

  /** "取消此题". */
  rejectCancel(): void {
    this.reject('cancel');
  }

  /** "发回重做". */
  rejectRedo(): void {
    this.reject('redo');
  }

  private reject(rejecttype: 'cancel' | 'redo'): void {
    const question = this.owner?.question;
    if (!question || this.step.busyFor(question.get('id'))) return;
    const rejectreason = this.rejectreason.value;
    if (rejectreason === '') {
      alertOk(this, '请填写拒收理由!');
      return;
    }
    this.send(question, (done, failed) =>
      ketuvo.service.rejectQ(
        'question',
        { qid: question.get('id'), rejecttype, rejectreason, updated: Date.now() },
        done,
        failed,
      ),
    );
  }

  /** One step at a time for each question; on success the popup closes and the detail stores the reply and goes back. */
  private send(
    question: QuestionModel,
    call: (done: (reply: unknown) => void, failed: () => void) => void,
  ): void {
    this.step.run(
      (end) =>
        call((reply) => {
          end();
          finishPopupStep(this, this.owner, question, reply);
        }, end),
      question.get('id'),
    );
  }

  protected override renderContent() {
    const busy = this.step.busyFor(this.owner?.question?.get('id'));
    return html`<div class="box">
      <tk-radio-group label="确认或拒收" .items=${tabs} .active=${this.view} @change=${this.switchView}></tk-radio-group>
      <div class="card" name="resolveCard" ?hidden=${this.view !== 'resolve'}>
        <h2>给教师评分</h2>
        <div class="row" role="group" aria-label="准确">
          <span aria-hidden="true">准确：</span>
          <ovrel-five-star name="star" type="large" value=${FIRST_RATING}></ovrel-five-star>
        </div>
        <div class="row" role="group" aria-label="速度">
          <span aria-hidden="true">速度：</span>
          <ovrel-five-star name="starTime" type="large" value=${FIRST_RATING}></ovrel-five-star>
        </div>
        <button type="button" class="button primary" name="btnResolveConfirm" ?disabled=${busy} @click=${this.confirm}>
          确认并支付
        </button>
      </div>
      <div class="card" name="rejectCard" ?hidden=${this.view !== 'reject'}>
        <textarea name="rejectreason" aria-label="拒收理由" placeholder="请输入拒收理由"></textarea>
        <div class="foot">
          <button type="button" class="button" name="btnRejectCancel" ?disabled=${busy} @click=${this.rejectCancel}>
            取消此题
          </button>
          <button type="button" class="button primary" name="btnRejectRedo" ?disabled=${busy} @click=${this.rejectRedo}>
            发回重做
          </button>
        </div>
      </div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-confirm-question-popup-view': ConfirmQuestionPopupView;
  }
}
