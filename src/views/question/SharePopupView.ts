/*
 * Shows a text to be shared in a modal popup and, on request, sends the share object it came from
 * to the user's social account. The opener hands the object over through the field or its setter,
 * and shareObjChanged copies the text into the text area, which the template leaves unbound.
 * Sharing runs as one guarded step, so the button is disabled from the tap until that step is
 * ended.
 */
import { html } from 'lit';
import { customElement, query } from 'lit/decorators.js';
import { published } from '../../framework/published';
import { Popup } from '../../toolkit/Popup';
import { theme } from '../../toolkit/theme';
import { StepGuard } from '../StepGuard';
import { fieldStyles, popupBoxStyles } from '../screenStyles';
import { answerShareReply, type ShareObject, shareSns } from './shareSns';

/**
 * Publishes what its opener hands it (a text, a picture and a link) on the user's social account.
 * The text area shows the text; what is published is the share object as its opener made it.
 */
@customElement('ketuvo-share-popup-view')
export class SharePopupView extends Popup {
  static override styles = [Popup.styles, ...theme, popupBoxStyles, fieldStyles];

  /** What is shared. */
  @published({ attribute: false }) accessor shareObj: ShareObject | undefined = undefined;

  @query('textarea') private accessor contentArea!: HTMLTextAreaElement;

  private readonly step = new StepGuard(() => this.requestUpdate());

  constructor() {
    super();
    this.modal = true;
    this.scrim = true;
    this.centered = true;
    this.label = '分享给朋友!';
  }

  setShareObj(shareObj: ShareObject | undefined): void {
    this.shareObj = shareObj;
  }

  getShareObj(): ShareObject | undefined {
    return this.shareObj;
  }

  protected shareObjChanged(): void {
    const content = this.shareObj?.content ?? '';
    // Before the first render the query finds no text area, so the copy is tried again once the
    // pending update is done; otherwise a text given early would be dropped.
    if (this.contentArea) this.contentArea.value = content;
    else this.updateComplete.then(() => this.shareObjChanged());
  }

  /** "分享". */
  share(): void {
    const shareObj = this.shareObj;
    this.step.run((end) => {
      const sent = shareSns(
        shareObj,
        (reply) => {
          end();
          answerShareReply(reply, this, () => this.hide());
        },
        end,
      );
      // A falsy result from shareSns ends the step here, or the button would stay disabled.
      if (!sent) end();
    });
  }

  protected override renderContent() {
    return html`<div class="box">
      <h2>分享给朋友!</h2>
      <textarea aria-label="分享内容" placeholder="分享内容"></textarea>
      <div class="foot">
        <button type="button" class="button primary" ?disabled=${this.step.busy} @click=${this.share}>分享</button>
        <button type="button" class="button" @click=${this.hide}>关闭</button>
      </div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-share-popup-view': SharePopupView;
  }
}
