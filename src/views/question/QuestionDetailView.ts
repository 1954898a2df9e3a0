import { LitElement, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { published } from '../../framework/published';
import type { QuestionModel } from '../../models/Data';

/**
 * The detail card of one question. For now it only holds the question the list hands it; the
 * question, its answer and the actions by role and status come with the screen itself.
 */
@customElement('ketuvo-question-detail-view')
export class QuestionDetailView extends LitElement {
  /** The question shown; none leaves the card blank. */
  @published({ attribute: false }) accessor question: QuestionModel | undefined = undefined;

  setQuestion(question: QuestionModel | undefined): void {
    this.question = question;
  }

  protected override render() {
    return nothing;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-question-detail-view': QuestionDetailView;
  }
}
