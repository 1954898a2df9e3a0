import { css, html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { ketuvo } from '../../models/service';
import { Popup } from '../../toolkit/Popup';
import { theme } from '../../toolkit/theme';
import { StepGuard } from '../StepGuard';
import { popupBoxStyles } from '../screenStyles';
import { finishPopupStep, type QuestionStepOwner } from './questionStep';

type Verdict = 'agreeQ' | 'judgeQ';

/**
 * The teacher's popup on a rejected question: the student's reason and wish, and the two ways on —
 * agree to the rejection, or appeal it to the system for an administrator's arbitration.
 */
@customElement('ketuvo-reject-question-popup-view')
export class RejectQuestionPopupView extends Popup {
  static override styles = [
    Popup.styles,
    ...theme,
    popupBoxStyles,
    css`
      .line {
        display: flex;
        gap: 4px;
      }
      .label {
        flex: none;
        color: var(--tk-text-muted);
      }
      /* The student's own words: shown as typed. */
      .typed {
        white-space: pre-line;
        overflow-wrap: anywhere;
      }
    `,
  ];

  /**
   * The detail screen whose question the popup acts on. A property, so that an owner given before
   * the popup's code came is kept when the element becomes the popup.
   */
  @property({ attribute: false }) accessor owner: QuestionStepOwner | undefined = undefined;

  /** The student's reason and wish, as the detail screen gave them. */
  @state() accessor rejectreason = '';
  @state() accessor rejecttype = '';

  private readonly step = new StepGuard(() => this.requestUpdate());

  constructor() {
    super();
    this.modal = true;
    this.centered = true;
    this.autoDismiss = true;
    this.label = '拒收处理';
  }

  refreshData(wish: string, reason: string): void {
    this.rejecttype = wish;
    this.rejectreason = reason;
  }

  /** "向系统申诉": an administrator decides. */
  rejectSystem(): void {
    this.decide('judgeQ');
  }

  /** "同意处理". */
  rejectAgree(): void {
    this.decide('agreeQ');
  }

  /** Sends the question's own wish back with the verdict; on success closes and the detail goes back. */
  private decide(verdict: Verdict): void {
    const question = this.owner?.question;
    if (!question) return;
    const params = { qid: question.get('id'), rejecttype: question.get('rejecttype'), updated: Date.now() };
    this.step.run(
      (end) =>
        ketuvo.service[verdict](
          'question',
          params,
          (reply) => {
            end();
            finishPopupStep(this, this.owner, question, reply);
          },
          end,
        ),
      question.get('id'),
    );
  }

  protected override renderContent() {
    const busy = this.step.busyFor(this.owner?.question?.get('id'));
    return html`<div class="box">
      <h2>拒收处理</h2>
      <div class="line"><span class="label">拒收理由：</span><span class="typed reason">${this.rejectreason}</span></div>
      <div class="line"><span class="label">学生希望：</span><span class="typed wish">${this.rejecttype}</span></div>
      <div class="foot">
        <button type="button" class="button" name="btnRejectSystem" ?disabled=${busy} @click=${this.rejectSystem}>
          向系统申诉
        </button>
        <button type="button" class="button primary" name="btnRejectAgree" ?disabled=${busy} @click=${this.rejectAgree}>
          同意处理
        </button>
      </div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-reject-question-popup-view': RejectQuestionPopupView;
  }
}
