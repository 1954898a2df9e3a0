/*
 * Shows a single text area and sends its content as a `feedback.add` record. `save` reads the text
 * from the DOM, `feedbackRecord` wraps it, and `sending` blocks further sends until the service
 * reports success or failure. The guard also requests a render when its state changes, which is
 * how the "提交" button becomes disabled and enabled again.
 */
import { css, html, LitElement } from 'lit';
import { customElement, query } from 'lit/decorators.js';
import { app } from '../../app';
import { alertOk } from '../../framework/showAlert';
import { ketuvo } from '../../models/service';
import { lineIcon } from '../../toolkit/lineIcons';
import { StepGuard } from '../StepGuard';
import { memberScreenStyles } from '../screenParts';
import { FEEDBACK_THANKS, feedbackRecord } from './feedbackRecord';

/** The feedback form: one text, sent as typed. */
@customElement('ketuvo-about-feedback-view')
export class AboutFeedbackView extends LitElement {
  static override styles = [
    memberScreenStyles,
    css`
      textarea {
        display: block;
        box-sizing: border-box;
        width: 100%;
        min-height: 150px;
        margin-top: 12px;
        padding: 8px;
        border: 1px solid var(--tk-border);
        border-radius: 6px;
        background: var(--tk-surface);
        color: inherit;
        font: inherit;
        resize: vertical;
      }
    `,
  ];

  /**
   * The template binds no value to the text area, so the typed text lives in this element alone
   * and a render leaves it as it is.
   */
  @query('textarea') accessor content!: HTMLTextAreaElement;

  /** "提交": one text at a time. */
  private readonly sending = new StepGuard(() => this.requestUpdate());

  back(): void {
    app.router.navigate('settings/detail/detail', true);
  }

  /** "提交": an empty text only takes the focus; any other, blanks only too, is sent as typed. */
  save(): void {
    if (this.sending.busy) return;
    const text = this.content.value;
    if (text === '') {
      this.content.focus();
      return;
    }
    // `end` has to be reached on both outcomes, or the form would stay busy: the success callback
    // calls it first, and for a failure it is the callback itself.
    this.sending.run((end) =>
      ketuvo.service.add(
        'feedback',
        feedbackRecord(text, 'feedback'),
        () => {
          end();
          alertOk(this, FEEDBACK_THANKS);
          // Emptied on success only; after a refusal the text stays for another try.
          this.content.value = '';
        },
        end,
      ),
    );
  }

  protected override render() {
    return html`
      <header class="toolbar">
        <button type="button" class="button" aria-label="返回" @click=${this.back}>${lineIcon('back')}</button>
        <h1 class="title">反馈与建议</h1>
        <button type="button" class="button" ?disabled=${this.sending.busy} @click=${this.save}>提交</button>
      </header>
      <div class="body">
        <textarea
          aria-label="反馈与建议"
          placeholder="请输入建议，投诉，Bug或其它内容"
        ></textarea>
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-about-feedback-view': AboutFeedbackView;
  }
}
