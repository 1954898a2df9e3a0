import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { alertOk } from '../../framework/showAlert';
import { ketuvo } from '../../models/service';
import { AdminDecisionPopup } from './AdminDecisionPopup';

/**
 * The arbitration of a disputed question: the student is right (the question is cancelled) or the
 * teacher is (it is finished). The box takes a reason, which the request does not carry; it stays in
 * the box.
 */
@customElement('ketuvo-admin-feedback-popup-view')
export class AdminFeedbackPopupView extends AdminDecisionPopup {
  constructor() {
    super('仲裁');
  }

  /** "学生有理": the question is cancelled, and the administrator is told the users were. */
  feedbackCancel(): void {
    this.decide(
      (question, done, failed) =>
        ketuvo.service.feedbackQ('admin', { qid: question.get('id'), status: 'cancel' }, done, failed),
      () => alertOk(this.owner ?? this, '成功处理并通知用户！'),
    );
  }

  /** "教师有理": the question is finished. */
  feedbackFinish(): void {
    this.decide((question, done, failed) =>
      ketuvo.service.feedbackQ('admin', { qid: question.get('id'), status: 'finished' }, done, failed),
    );
  }

  protected override renderContent() {
    const busy = this.step.busyFor(this.owner?.question?.get('id'));
    return html`<div class="box">
      <h2>仲裁</h2>
      <textarea name="rejectreason" aria-label="理由" placeholder="请输入理由"></textarea>
      <div class="foot">
        <button type="button" class="button" name="feedbackCancel" ?disabled=${busy} @click=${this.feedbackCancel}>
          学生有理
        </button>
        <button type="button" class="button primary" name="feedbackFinish" ?disabled=${busy} @click=${this.feedbackFinish}>
          教师有理
        </button>
      </div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-admin-feedback-popup-view': AdminFeedbackPopupView;
  }
}
