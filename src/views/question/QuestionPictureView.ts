import { LitElement, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { published } from '../../framework/published';

/**
 * The full-screen picture card. For now it only holds what it is handed: the screen it returns to
 * (`from`, "add" or "detail") and the picture (`file`, a data address).
 */
@customElement('ketuvo-question-picture-view')
export class QuestionPictureView extends LitElement {
  @published({ attribute: false }) accessor from: string | null = null;
  @published({ attribute: false }) accessor file: string | null = null;

  setFrom(from: string | null): void {
    this.from = from;
  }

  setFile(file: string | null): void {
    this.file = file;
  }

  protected override render() {
    return nothing;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-question-picture-view': QuestionPictureView;
  }
}
