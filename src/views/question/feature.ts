/*
 * Registers the question screen as a feature whose view is imported only when load is called, and
 * takes pushed question records into the shared collection.
 */
import type { Attributes } from '../../framework/Model';
import { unreadQuestions } from '../../models/unread';
import { defineFeature } from '../featureManifest';
import { homework } from '../menuLabels';

export const questions = defineFeature({
  id: 'questions',
  init: 'initQuestoins',
  module: '/views/question/QuestionView',
  tag: 'ketuvo-question-view',
  load: () => import('./QuestionView'),
  menus: { teacher: homework, student: homework, other: homework, declared: homework },
  sharedCollections: { question: 'questionCollection' },
  pushes: {
    question(root, records) {
      root.questionCollection.merge(records as Attributes | Attributes[]);
      // Worked out after the merge, so that the pushed records are taken into account.
      root.setNewQuestion(unreadQuestions(root));
    },
  },
});
