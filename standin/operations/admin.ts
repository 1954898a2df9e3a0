/** The administration console. */
import { notYetBuilt, type Operation } from './kit';

export const adminOperations = {
  'admin.teacher': notYetBuilt,
  'admin.teacherAccept': notYetBuilt,
  'admin.teacherReject': notYetBuilt,
  'admin.student': notYetBuilt,
  'admin.question': notYetBuilt,
  'admin.assignQ': notYetBuilt,
  'admin.feedbackQ': notYetBuilt,
  'admin.finance': notYetBuilt,
  'admin.addFinance': notYetBuilt,
} satisfies Record<string, Operation>;
