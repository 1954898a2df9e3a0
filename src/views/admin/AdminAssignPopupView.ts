import { html } from 'lit';
import { customElement, query } from 'lit/decorators.js';
import { showAlert } from '../../framework/showAlert';
import { ketuvo } from '../../models/service';
import { Popup } from '../../toolkit/Popup';
import { theme } from '../../toolkit/theme';
import { finishPopupStep, type QuestionStepOwner, StepGuard } from '../question/questionStep';
import { popupBoxStyles } from './detailParts';

/**
 * Hands the detail's question to a teacher by the teacher's number, sent as typed. The number stays
 * in the field for the next question.
 */
@customElement('ketuvo-admin-assign-popup-view')
export class AdminAssignPopupView extends Popup {
  static override styles = [Popup.styles, ...theme, popupBoxStyles];

  /** The question detail whose question the popup acts on. */
  owner: QuestionStepOwner | undefined = undefined;

  @query('[name="tid"]') accessor tid!: HTMLInputElement;

  private readonly step = new StepGuard(() => this.requestUpdate());

  constructor() {
    super();
    this.modal = true;
    this.centered = true;
    this.autoDismiss = true;
    this.label = '分配作业';
  }

  /** "分配作业". */
  assign(): void {
    const question = this.owner?.question;
    if (!question || this.step.busy) return;
    const tid = this.tid.value;
    if (tid === '') {
      showAlert('请填写教师编号!', this, { confirmText: '确定' });
      return;
    }
    this.step.run((end) =>
      ketuvo.service.assignQ(
        'admin',
        { qid: question.get('id'), tid },
        (reply) => {
          end();
          finishPopupStep(this, this.owner, question, reply);
        },
        end,
      ),
    );
  }

  protected override renderContent() {
    return html`<div class="box">
      <h2>分配作业</h2>
      <input name="tid" aria-label="老师编号" autocomplete="off" placeholder="请输入老师编号" />
      <div class="foot">
        <button type="button" class="button primary" name="assign" ?disabled=${this.step.busy} @click=${this.assign}>
          分配作业
        </button>
      </div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-admin-assign-popup-view': AdminAssignPopupView;
  }
}
