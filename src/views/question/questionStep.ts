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
