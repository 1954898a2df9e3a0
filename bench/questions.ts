import { QuestionCollection } from '../src/models/Data';
import { unreadQuestions } from '../src/models/unread';
import { filterQuestions } from '../src/views/question/questionFilters';
import { statuses } from './questionRecords';

/** 10,000 held questions in every status, a tenth of them unread by the student. */
function heldQuestions(): QuestionCollection {
  const held = new QuestionCollection();
  held.reset(
    Array.from({ length: 10_000 }, (_, i) => ({
      id: i + 1,
      updated: 1_700_000_000_000 - i * 1000,
      status: statuses[i % statuses.length],
      sread: i % 10 === 0 ? 0 : 1,
      tread: 1,
      body: `第${i + 1}题`,
    })),
  );
  return held;
}

const held = heldQuestions();
const root = { currentUser: { get: () => 'student' }, questionCollection: held } as unknown as Parameters<
  typeof unreadQuestions
>[0];

/** Milliseconds for one filtering of the question list over 10,000 held questions, with its unread count. */
export function questionFilterBenchmark(): number {
  const started = performance.now();
  const rows = filterQuestions(held.models, 'unresolved');
  const unread = unreadQuestions(root);
  const elapsed = performance.now() - started;
  if (rows.length !== 3750 || unread !== 1000) throw new Error('the filter benchmark counted wrongly');
  return elapsed;
}
