import { LitElement, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';

/** The share card of an answered question; its screen comes with sharing. */
@customElement('ketuvo-question-share-view')
export class QuestionShareView extends LitElement {
  /** Reads the question to share again; nothing to read yet. */
  refreshData(): void {}

  protected override render() {
    return nothing;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-question-share-view': QuestionShareView;
  }
}
