/*
 * A tap on the button reads the typed number and, once the checks pass, gives `decide` of the base
 * class a function that sends the request; `decide` then closes the popup on success or leaves it
 * open on refusal.
 */
import { html } from 'lit';
import { customElement, query } from 'lit/decorators.js';
import { alertOk } from '../../framework/showAlert';
import { ketuvo } from '../../models/service';
import { AdminDecisionPopup } from './AdminDecisionPopup';

/**
 * Hands the detail's question to a teacher by the teacher's number, sent as typed. The number stays
 * in the field for the next question.
 */
@customElement('ketuvo-admin-assign-popup-view')
export class AdminAssignPopupView extends AdminDecisionPopup {
  @query('[name="tid"]') accessor tid!: HTMLInputElement;

  constructor() {
    super('分配作业');
  }

  /** "分配作业". */
  assign(): void {
    // Uses the same question id that `decide` gives the step, so the check and the disabled button
    // agree.
    if (!this.owner?.question || this.step.busyFor(this.owner.question.get('id'))) return;
    const tid = this.tid.value;
    // Stops only the empty text: " " or "abc" still goes out.
    if (tid === '') {
      alertOk(this, '请填写教师编号!');
      return;
    }
    // Both callbacks must reach the service, since each ends the step.
    this.decide((question, done, failed) =>
      ketuvo.service.assignQ('admin', { qid: question.get('id'), tid }, done, failed),
    );
  }

  protected override renderContent() {
    return html`<div class="box">
      <h2>分配作业</h2>
      <input name="tid" aria-label="老师编号" autocomplete="off" placeholder="请输入老师编号" />
      <div class="foot">
        <button type="button" class="button primary" name="assign" ?disabled=${this.step.busyFor(this.owner?.question?.get('id'))} @click=${this.assign}>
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
