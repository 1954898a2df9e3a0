import type { QuestionModel } from '../../models/Data';
import { Popup } from '../../toolkit/Popup';
import { theme } from '../../toolkit/theme';
import { finishPopupStep, type QuestionStepOwner } from '../question/questionStep';
import { StepGuard } from '../StepGuard';
import { fieldStyles, popupBoxStyles } from '../screenStyles';

/**
 * A centred modal popup of the question detail in which the administrator takes a decision on the
 * detail's question; a tap outside closes it without one. One decision is sent at a time.
 */
export abstract class AdminDecisionPopup extends Popup {
  static override styles = [Popup.styles, ...theme, popupBoxStyles, fieldStyles];

  /** The question detail whose question the popup acts on. */
  owner: QuestionStepOwner | undefined = undefined;

  protected readonly step = new StepGuard(() => this.requestUpdate());

  constructor(label: string) {
    super();
    this.modal = true;
    this.centered = true;
    this.autoDismiss = true;
    this.label = label;
  }

  /**
   * Sends a decision on the question shown now. Once the server confirmed it the popup closes,
   * `closed` runs, the reply is stored into the question, and the detail goes back and has the
   * question's row drawn again; a refusal leaves everything open as it was.
   */
  protected decide(
    send: (question: QuestionModel, done: (reply: unknown) => void, failed: () => void) => void,
    closed?: () => void,
  ): void {
    const question = this.owner?.question;
    if (!question) return;
    this.step.run(
      (end) =>
        send(
          question,
          (reply) => {
            end();
            this.hide();
            closed?.();
            finishPopupStep(this, this.owner, question, reply);
          },
          end,
        ),
      question.get('id'),
    );
  }
}
