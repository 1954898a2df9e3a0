import type { QuestionModel } from '../../models/Data';

/** The question list's filters: every question, those waiting for the student, those waiting for a teacher. */
export type QuestionFilter = 'all' | 'unresolved' | 'unanswered';

const statusesShown: Readonly<Record<Exclude<QuestionFilter, 'all'>, ReadonlySet<unknown>>> = {
  unresolved: new Set(['unresolved', 'rejected', 'feedback']),
  unanswered: new Set(['new', 'assigned', 'unanswered']),
};

/** The questions `filter` shows, in their order; finished and cancelled ones show only under "all". */
export function filterQuestions(
  questions: readonly QuestionModel[],
  filter: QuestionFilter,
): QuestionModel[] {
  if (filter === 'all') return [...questions];
  const shown = statusesShown[filter];
  return questions.filter((question) => shown.has(question.get('status')));
}
