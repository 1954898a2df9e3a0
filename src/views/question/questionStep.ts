import type { QuestionModel } from '../../models/Data';

/** What the detail's popups need of the detail screen that holds them. */
export interface QuestionStepOwner extends HTMLElement {
  /** The question shown, which every action of a popup is about. */
  readonly question: QuestionModel | undefined;
  /** Back to the list. */
  back(): void;
  /** Tells the container that the question changed, so that its row is drawn again. */
  doQuestionEdit(question: QuestionModel): void;
}

/** Merges a step's reply (the question's new state) into the record and saves it. */
export function storeReply(question: QuestionModel, reply: unknown): void {
  const fields = typeof reply === 'object' && reply !== null && !Array.isArray(reply) ? reply : undefined;
  question.save(fields as Record<string, unknown> | undefined);
}

/**
 * Guards one button's call: a tap while the previous call is still on its way sends nothing more,
 * since a doubled step (a second confirmation pays twice) cannot be taken back. The call ends with
 * the server's answer, a success or a refusal: the sender calls `end` on both.
 */
export class StepGuard {
  private pending = false;

  constructor(private readonly changed: () => void = () => {}) {}

  get busy(): boolean {
    return this.pending;
  }

  /** Runs `send` unless a call is out. */
  run(send: (end: () => void) => void): void {
    if (this.pending) return;
    this.pending = true;
    this.changed();
    const end = () => {
      this.pending = false;
      this.changed();
    };
    send(end);
  }
}

/**
 * How a popup's step ends once the server confirmed it: the popup closes, the reply is stored, and
 * the detail screen goes back to the list and has the question's row drawn again.
 */
export function finishPopupStep(
  popup: { hide(): void },
  owner: QuestionStepOwner | undefined,
  question: QuestionModel,
  reply: unknown,
): void {
  popup.hide();
  storeReply(question, reply);
  owner?.back();
  owner?.doQuestionEdit(question);
}
