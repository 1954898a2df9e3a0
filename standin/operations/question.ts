/** Questions: asking, the life cycle and the lists. */
import { notYetBuilt, type Operation, page } from './kit';

export const questionOperations = {
  'question.list': {
    needsUser: true,
    run(params, { world }, user) {
      const id = user!.id;
      const mine = world.questions.filter((q) =>
        user!.role === 'student'
          ? q.uid === id
          : user!.role === 'teacher'
            ? q.tid === id
            : q.uid === id || q.tid === id,
      );
      return page(mine, params, 'updated');
    },
  },

  'question.add': notYetBuilt,
  'question.edit': notYetBuilt,
  'question.ask': notYetBuilt,
  'question.accept': notYetBuilt,
  'question.refuse': notYetBuilt,
  'question.answer': notYetBuilt,
  'question.resolve': notYetBuilt,
  'question.reject': notYetBuilt,
  'question.agree': notYetBuilt,
  'question.judge': notYetBuilt,
} satisfies Record<string, Operation>;
